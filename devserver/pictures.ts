import type { ServerResponse } from 'node:http';

/** The default avatar: a seal-like round mark, drawn here. */
const NOT_HEAD_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><circle cx="48" cy="48" r="48" fill="#e8e4dc"/><circle cx="48" cy="38" r="16" fill="#b8b8b8"/><path d="M18 82c6-16 18-24 30-24s24 8 30 24" fill="#b8b8b8"/></svg>`;

function sendSvg(res: ServerResponse, svg: string, cors: Record<string, string>): void {
  res.writeHead(200, { ...cors, 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' });
  res.end(svg);
}

function notFound(res: ServerResponse, cors: Record<string, string>): void {
  res.writeHead(404, { ...cors, 'Content-Type': 'text/plain' });
  res.end('not found');
}

export const pictureRoutes = {
  /** GET on the API base: "pimage/file/<name>". */
  serveStored(name: string, res: ServerResponse, cors: Record<string, string>): void {
    if (/^head_/.test(name)) {
      sendSvg(res, NOT_HEAD_SVG, cors);
      return;
    }
    notFound(res, cors);
  },

  /** GET on the picture host. */
  serveHost(path: string, res: ServerResponse, cors: Record<string, string>): void {
    if (path === 'poem/res/not_head.png') {
      sendSvg(res, NOT_HEAD_SVG, cors);
      return;
    }
    notFound(res, cors);
  },
};
