/** The WeChat logo: two speech bubbles with eyes, one path on a 24 by 24 grid in the text colour. */
export function WeChatGlyph({ size = 18 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
      <path
        fillRule="evenodd"
        d="M9 3C4.6 3 1 6 1 9.7c0 2.1 1.2 4 3 5.2L3.3 17.3l2.8-1.4c.9.3 1.9.4 2.9.4h.5a5.6 5.6 0 0 1-.2-1.5c0-3.6 3.4-6.5 7.7-6.5h.5C16.8 5.3 13.3 3 9 3zM6.3 7.2a1 1 0 1 1 0 2 1 1 0 0 1 0-2zm5.4 0a1 1 0 1 1 0 2 1 1 0 0 1 0-2zM16.9 10C13.1 10 10 12.5 10 15.6s3.1 5.6 6.9 5.6c.8 0 1.6-.1 2.3-.3l2.3 1.2-.6-2c1.5-1 2.5-2.6 2.5-4.5 0-3.1-3-5.6-6.5-5.6zm-2.3 3.2a.9.9 0 1 1 0 1.8.9.9 0 0 1 0-1.8zm4.5 0a.9.9 0 1 1 0 1.8.9.9 0 0 1 0-1.8z"
      />
    </svg>
  );
}
