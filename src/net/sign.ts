import { md5 } from '@noble/hashes/legacy';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';

/** Lowercase hex MD5 of the signing string's UTF-8 bytes. */
export function md5Hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}

/** Signs pairs in the given order, always closing with key={keyString}. */
export function sign(pairs: [string, string | number][], keyString: string): string {
  const text = [...pairs.map(([name, value]) => `${name}=${value}`), `key=${keyString}`].join('&');
  return md5Hex(text);
}
