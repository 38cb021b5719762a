import { plugin } from './shell';

/** One request as the server client hands it to the native road. */
export interface NativeRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** The body as a JSON value; absent for a GET. */
  data?: unknown;
}

/** What came back: the HTTP status and the data, already parsed by the shell or still as text. */
export interface NativeReply {
  status: number;
  data: unknown;
}

export type NativeRequestFn = (request: NativeRequest) => Promise<NativeReply>;

/** The shell's HTTP plug-in, which keeps working while the web view is in the background. */
export interface NativeHttpPlugin {
  request(options: NativeRequest & { connectTimeout: number; readTimeout: number; responseType: 'json' }): Promise<NativeReply>;
}

export const httpPluginName = 'NativeHttp';
export const nativeConnectMs = 30000;
export const nativeReadMs = 30000;

/** The phone's native HTTP call, or null outside the phone application. */
export function nativeHttp(): NativeRequestFn | null {
  const http = plugin<NativeHttpPlugin>(httpPluginName);
  if (!http) return null;
  return (request) =>
    http.request({ ...request, connectTimeout: nativeConnectMs, readTimeout: nativeReadMs, responseType: 'json' });
}
