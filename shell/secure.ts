// Browsers give the login's key derivation, random ids and the offline cache worker to secure pages
// only (https, or the computer's own localhost). On any other address the app cannot work, so the
// page says why and what to do instead of failing blank.
import { startTranslator } from './translator';

const title = 'TOLVÁN no puede abrirse en esta dirección';
const why = 'El navegador solo deja funcionar la app en una página segura: una dirección que empieza con https://, o la computadora del servidor misma.';
const whatToDo = 'Abra la app con la dirección https:// del negocio, o ábrala en la computadora del servidor.';
const forTheOwner = 'Quien instaló el servidor encuentra en su README los pasos para servirlo con https.';

/** Whether this page may run the app: a secure page whose browser gives the cryptography it needs. */
export function pageIsSecure(): boolean {
  return globalThis.isSecureContext !== false && typeof globalThis.crypto?.subtle?.deriveBits === 'function';
}

/** Replaces the page's content by the notice, in Spanish and then in the chosen language. */
export async function showInsecurePage(root: HTMLElement = document.getElementById('root') ?? document.body): Promise<void> {
  const page = document.createElement('div');
  page.className = 'insecure-page';
  page.style.cssText = 'max-width:480px;margin:48px auto;padding:0 16px;font-family:sans-serif;line-height:1.5';
  const heading = document.createElement('h1');
  heading.style.cssText = 'font-size:1.3em;color:#003578';
  heading.textContent = title;
  const lines = [why, whatToDo, forTheOwner].map((text) => {
    const p = document.createElement('p');
    p.textContent = text;
    return p;
  });
  const address = document.createElement('p');
  address.style.cssText = 'color:#666';
  address.translate = false;
  address.textContent = location.origin;
  page.append(heading, ...lines, address);
  root.replaceChildren(page);
  // Loading the language table needs nothing a secure page has.
  await startTranslator();
}
