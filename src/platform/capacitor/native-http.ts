import type { NativeHttp } from '../types';
import { attempt, missing, type CapacitorBridge } from './bridge';

/** Capacitor's built-in native HTTP: requests that leave the web view's cross-origin rules behind. */
export function capacitorHttp(bridge: CapacitorBridge): NativeHttp & Required<Pick<NativeHttp, 'send'>> {
  const plugin = () => bridge.plugin('CapacitorHttp');
  return {
    // Without the plugin, JSONP takes the web view's sandboxed path instead.
    get available() {
      return plugin() !== undefined;
    },
    getText: async (url, timeoutMs) => {
      const http = plugin();
      if (!http) throw missing('Native HTTP');
      const res = await attempt(() => http.get({ url, responseType: 'text', connectTimeout: timeoutMs, readTimeout: timeoutMs }));
      // An answer of a JSON type comes parsed, whatever the response type asked for.
      const data: unknown = res?.data;
      const text = typeof data === 'string' ? data : data === undefined ? '' : JSON.stringify(data);
      return { status: Number(res?.status ?? 0), text };
    },
    send: async ({ method, url, headers, body, timeoutMs }) => {
      const http = plugin();
      if (!http) throw missing('Native HTTP');
      const res = await attempt(() =>
        http.request({ method, url, headers, data: body, responseType: 'text', connectTimeout: timeoutMs, readTimeout: timeoutMs }),
      );
      const status = Number(res?.status ?? 0);
      // An answer the native side took for JSON comes parsed, whatever the response type asked for.
      return typeof res?.data === 'string' ? { status, text: res.data } : { status, json: res?.data };
    },
  };
}
