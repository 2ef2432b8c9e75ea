/** The three in-app web pages. */
const PAGES: Record<string, { title: string; body: string }> = {
  'apph5/about': {
    title: '关于 Quillory',
    body: '<p>Quillory 是一个写诗、读诗的社区。在这里发表作品与想法，结识同好。</p>',
  },
  'apph5/agreement': {
    title: '用户服务协议',
    body: '<p>欢迎使用 Quillory。使用本应用即表示你同意遵守社区规范，尊重他人的作品与署名。</p>',
  },
  'apph5/privacy_policy': {
    title: '隐私政策',
    body: '<p>我们只收集提供服务所必需的信息：手机号、笔名、头像以及你发表的内容。</p>',
  },
};

/**
 * The path must match a key in full, as in "apph5/about" with no leading slash. Title and body go
 * into the markup as they stand, so text in PAGES has to be written as HTML, with & and < escaped.
 */
export function webPage(path: string): string | null {
  const page = PAGES[path];
  if (!page) return null;
  return `<!doctype html><html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${page.title}</title><style>body{font-family:sans-serif;padding:16px;color:#303030;line-height:1.6}</style></head><body><h1 id="title">${page.title}</h1>${page.body}</body></html>`;
}
