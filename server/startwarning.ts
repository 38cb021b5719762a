import { isLoopbackHost, type ServerConfig } from './config';

/**
 * What the start says when the server answers other devices without https, whose browsers then
 * refuse to run the app; nothing when it answers this computer only or speaks https.
 */
export function startWarning(config: Pick<ServerConfig, 'host' | 'tls'>): string | null {
  if (config.tls || isLoopbackHost(config.host)) return null;
  return [
    'Aviso: el servidor escucha en la red sin https. Los navegadores de otras computadoras y teléfonos solo abren la app',
    'en una dirección https (o en esta misma computadora, con localhost): por http muestran un aviso en vez de la app.',
    "Cómo servirla con https: README.md, sección «Serving the shop's other computers and phones».",
  ].join('\n');
}
