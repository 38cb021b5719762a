import { plugin } from './shell';

export const printerPluginName = 'TolvanPrinter';

/** How an operation of the plug-in fails; `code` "PARTIAL" means part of a copy did print. */
export interface PrinterFailure {
  message: string;
  code?: string;
}

export interface PairedPrinter {
  name: string;
  address: string;
}

export type SharedFileType = 'application/json' | 'text/csv';

export interface PluginListener {
  remove(): Promise<void> | void;
}

/** Our own native plug-in of the Android shell. Every operation answers later and may fail with a `PrinterFailure`. */
export interface TolvanPrinter {
  /** Prints one copy: `data` is the base64 of its ESC/POS bytes; resolves once it is printed. */
  print(options: { address: string; data: string }): Promise<void>;
  /** The Bluetooth printers paired with the phone. */
  paired(): Promise<{ devices: PairedPrinter[] }>;
  /** Opens the phone's pairing of a new printer. */
  pairNew(): Promise<void>;
  /** Prints the current page as a document of that name, in place of the page print dialog. */
  page(options: { name: string }): Promise<void>;
  /** Offers a text file to the phone's share targets. */
  share(options: { name: string; type: SharedFileType; text: string }): Promise<void>;
  /** Asks for the permission to show notices. */
  notice(): Promise<{ granted: boolean }>;
  /** Shows the system notice of a new chat message. */
  message(options: { title: string; text: string }): Promise<void>;
  /** Removes that notice. */
  messageRead(): Promise<void>;
  /** Whether the app is in the foreground. */
  isFront(): Promise<{ on: boolean }>;
  /** Fired when the app comes to or leaves the foreground. */
  addListener(event: 'front', listener: (state: { on: boolean }) => void): Promise<PluginListener> | PluginListener;
}

/** The plug-in inside the phone application; null in a browser. */
export function tolvanPrinter(): TolvanPrinter | null {
  return plugin<TolvanPrinter>(printerPluginName);
}
