// The script of the download site's pages (download.html, homepage.html, official-site.html), loaded at
// the end of the body. Every page gets the toast, copying and the smooth in-page links; the other parts
// act only on a page that has them: the download box with its invite hand-over and WeChat overlay
// (#downloadBtn), the contact copy buttons ([data-copy]) and the FAQ accordion (.faq-item).
(function () {
  var $ = function (id) {
    return document.getElementById(id);
  };

  var toastTimer = 0;
  function showToast(msg) {
    var toast = $('toast');
    if (!toast) {
      toast = document.createElement('div');
      toast.id = 'toast';
      toast.setAttribute('role', 'status');
      toast.style.cssText =
        'position:fixed;left:50%;bottom:60px;transform:translateX(-50%);z-index:2000;max-width:80%;' +
        'padding:10px 20px;border-radius:999px;background:rgba(0,0,0,.8);color:#fff;font-size:14px;' +
        'pointer-events:none;opacity:0;transition:opacity .3s;';
      document.body.appendChild(toast);
    }
    toast.textContent = msg;
    toast.style.opacity = '1';
    clearTimeout(toastTimer);
    toastTimer = setTimeout(function () {
      toast.style.opacity = '0';
    }, 2000);
  }

  function copyText(text) {
    if (navigator.clipboard && navigator.clipboard.writeText) return navigator.clipboard.writeText(text);
    return new Promise(function (resolve, reject) {
      var area = document.createElement('textarea');
      area.value = text;
      area.setAttribute('readonly', '');
      area.style.cssText = 'position:fixed;left:-9999px;top:0;';
      document.body.appendChild(area);
      area.select();
      try {
        if (document.execCommand('copy')) resolve();
        else reject(new Error('copy refused'));
      } catch (error) {
        reject(error);
      } finally {
        document.body.removeChild(area);
      }
    });
  }

  window.showToast = showToast;
  window.copyText = copyText;

  var downloadBtn = $('downloadBtn');
  if (downloadBtn) wireDownload(downloadBtn);

  var copyButtons = document.querySelectorAll('[data-copy]');
  if (copyButtons.length > 0) wireContact(copyButtons);

  wireFaq(document.querySelectorAll('.faq-item'));

  document.querySelectorAll('a[href^="#"]').forEach(function (link) {
    link.addEventListener('click', function (event) {
      var target = document.getElementById(link.getAttribute('href').slice(1));
      if (!target) return;
      event.preventDefault();
      target.scrollIntoView({ behavior: 'smooth' });
    });
  });

  /** The download box: invite hand-over, the package for this visitor's browser, the WeChat overlay. */
  function wireDownload(button) {
    // the package address carries the load time, so each load asks for a fresh copy
    var APK_URL = button.getAttribute('data-package') + '?v=' + Date.now();
    var ua = navigator.userAgent.toLowerCase();
    var isWechat = ua.indexOf('micromessenger') !== -1;
    var isIOS = /iphone|ipad|ipod/.test(ua);
    // the form the app's login takes from its invite link
    var INVITE_FORM = /^(TARNEL-)?[A-Z0-9]{4,10}$/;

    function scrollToDownload() {
      $('download').scrollIntoView({ behavior: 'smooth' });
    }
    window.scrollToDownload = scrollToDownload;

    var code = (new URLSearchParams(location.search).get('invite') || '').trim().toUpperCase();
    if (INVITE_FORM.test(code)) {
      $('inviteCard').hidden = false;
      $('copyBtn').hidden = false;
      $('inviteCodeText').textContent = code;
      var copied = function () {
        $('inviteCopied').hidden = false;
      };
      setTimeout(function () {
        copyText(code).then(
          function () {
            copied();
            showToast('邀请码已复制，注册时自动填入');
          },
          function () {},
        );
      }, 500);
      $('copyBtn').addEventListener('click', function () {
        copyText(code).then(
          function () {
            copied();
            showToast('邀请码已复制');
          },
          function () {
            showToast('复制失败，请手动记录');
          },
        );
      });
    }

    $('heroDownload').addEventListener('click', scrollToDownload);
    button.addEventListener('click', function () {
      if (isWechat) $('wechatMask').hidden = false;
      else if (isIOS) showToast('iOS版本开发中，敬请期待');
      else location.href = APK_URL;
    });
    $('wechatMask').addEventListener('click', function () {
      $('wechatMask').hidden = true;
    });
  }

  /** The contact section's copy buttons: each copies its data-copy text and names its data-copy-label. */
  function wireContact(buttons) {
    function copyContact(text, label) {
      return copyText(text).then(
        function () {
          showToast(label + '已复制');
        },
        function () {
          showToast('复制失败，请手动记录');
        },
      );
    }
    window.copyContact = copyContact;
    buttons.forEach(function (button) {
      button.addEventListener('click', function () {
        copyContact(button.getAttribute('data-copy'), button.getAttribute('data-copy-label'));
      });
    });
  }

  /** At most one answer open: a tap closes every entry, then opens the tapped one if it was closed. */
  function wireFaq(items) {
    items.forEach(function (item) {
      item.querySelector('.faq-question').addEventListener('click', function () {
        var wasOpen = item.classList.contains('open');
        items.forEach(function (other) {
          other.classList.remove('open');
          other.querySelector('.faq-question').setAttribute('aria-expanded', 'false');
        });
        if (!wasOpen) {
          item.classList.add('open');
          this.setAttribute('aria-expanded', 'true');
        }
      });
    });
  }
})();
