/*
 * Builds fixed HTML pages once, when the module loads, and sends them with a strict set of
 * headers. page wraps a title and a body in the shared shell and style; sendPage takes the
 * finished string and writes it with the status its caller picks.
 */
import type { ServerResponse } from 'node:http';

// The server's own small pages: plain Spanish HTML, no script, and headers that let nothing else in.
const ownHeaders: Record<string, string> = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-cache',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'",
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
};

/**
 * Goes inline into each page because the policy above blocks style sheets from a file and lets
 * only inline style through.
 */
const style =
  'body{font-family:system-ui,sans-serif;max-width:34rem;margin:3rem auto;padding:0 1rem;line-height:1.5;color:#1b1b1f}' +
  'h1{font-size:1.4rem;color:#003578}a.boton{display:inline-block;padding:.8rem 1.2rem;border-radius:.5rem;background:#003578;color:#fff;text-decoration:none;font-weight:600}';

/**
 * Title and body go in as they are, without escaping, so a caller must pass finished HTML.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>${style}</style>
</head>
<body>
${body}
</body>
</html>
`;
}

/** Sends one of these pages; `extra` (the release's header rules) wins over the page's own headers. */
export function sendPage(res: ServerResponse, status: number, html: string, head: boolean, extra: Record<string, string> = {}): void {
  // The length is counted in bytes, not characters: "está" is 4 characters but 5 bytes in UTF-8.
  // An entry in `extra` replaces one of these only under the same lower-case name.
  res.writeHead(status, { ...ownHeaders, 'content-length': Buffer.byteLength(html), ...extra });
  // A HEAD reply still carries the length of the page it leaves out.
  res.end(head ? undefined : html);
}

export const notBuiltPage = page(
  'TOLVÁN no está construida',
  `<h1>La aplicación no está construida</h1>
<p>El servidor está funcionando, pero todavía no tiene los archivos de la app.</p>
<p>En la computadora del servidor, en la carpeta de TOLVÁN, ejecute <code>npm run build</code> (o arranque con <code>npm start</code>, que la construye) y vuelva a cargar esta página.</p>`,
);

export const downloadPage = page(
  'Descargar TOLVÁN',
  `<h1>TOLVÁN para teléfonos Android</h1>
<p><a class="boton" href="/descargar/tolvan.apk">Descargar la app (TOLVAN.apk)</a></p>
<p>Cuando termine la descarga, abra el archivo y toque <b>Instalar</b>. Si el teléfono lo pide, permita instalar apps de esta fuente.</p>
<p>Después abra TOLVÁN y entre con el usuario y la contraseña que le dio la oficina.</p>`,
);

export const noDownloadPage = page(
  'Descargar TOLVÁN',
  `<h1>La app del teléfono todavía no está en este servidor</h1>
<p>Pida a quien administra el servidor que ponga el paquete de la app en él.</p>
<p>Mientras tanto puede usar <a href="/">TOLVÁN en el navegador</a>.</p>`,
);
