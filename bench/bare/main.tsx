// The size baseline of the benchmark: React and react-router with two routes, nothing else.
import { createRoot } from 'react-dom/client';
import { BrowserRouter, Link, Route, Routes } from 'react-router';

function Home() {
  return (
    <main>
      <h1>首页</h1>
      <Link to="/login">登录</Link>
    </main>
  );
}

function Login() {
  return (
    <main>
      <h1>登录</h1>
      <Link to="/">返回</Link>
    </main>
  );
}

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <BrowserRouter>
      <Routes>
        <Route path="/" element={<Home />} />
        <Route path="/login" element={<Login />} />
      </Routes>
    </BrowserRouter>,
  );
}
