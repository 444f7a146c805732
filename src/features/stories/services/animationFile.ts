import { pictureUrl } from './pictureUrl';

/** The largest animation file a slide may load. */
export const MAX_ANIMATION_BYTES = 2 * 1024 * 1024;

// A transparent pixel stands in for every picture an animation would fetch by address.
const BLANK_PIXEL = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

export class AnimationFileError extends Error {
  override readonly name = 'AnimationFileError';
}

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/**
 * Downloads and reads an animation file: only from an address the picture rule accepts, at most
 * `MAX_ANIMATION_BYTES`, a JSON object with layers; the pictures it names by address are replaced by a
 * blank one (embedded pictures stay), so playing it loads nothing more.
 */
export async function loadAnimationFile(
  url: string,
  options: { httpOrigins?: readonly string[]; signal?: AbortSignal; fetch?: Fetch } = {},
): Promise<Record<string, unknown>> {
  const origins = options.httpOrigins ?? [];
  const address = pictureUrl(url, origins);
  if (!address) throw new AnimationFileError(`Refused to load an animation from ${url}`);
  const doFetch: Fetch = options.fetch ?? ((u, init) => fetch(u, init));
  const res = await doFetch(address, { credentials: 'omit', signal: options.signal });
  if (res.url && !pictureUrl(res.url, origins)) {
    throw new AnimationFileError(`Refused an animation redirected to ${res.url}`);
  }
  if (!res.ok) throw new AnimationFileError(`The animation could not be loaded (${res.status})`);
  if (Number(res.headers.get('content-length') ?? 0) > MAX_ANIMATION_BYTES) {
    throw new AnimationFileError('The animation file is too large');
  }
  const text = await res.text();
  if (text.length > MAX_ANIMATION_BYTES) throw new AnimationFileError('The animation file is too large');
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    throw new AnimationFileError('The animation file is not JSON');
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new AnimationFileError('The animation file holds no animation');
  }
  const animation = data as Record<string, unknown>;
  if (!Array.isArray(animation.layers)) throw new AnimationFileError('The animation file holds no layers');
  if (Array.isArray(animation.assets)) animation.assets = animation.assets.map(withoutRemotePicture);
  return animation;
}

function withoutRemotePicture(asset: unknown): unknown {
  if (typeof asset !== 'object' || asset === null || !('p' in asset)) return asset;
  const a = asset as Record<string, unknown>;
  const embedded = typeof a.p === 'string' && /^data:image\/(png|jpeg|gif|webp);base64,/i.test(a.p);
  return embedded ? { ...a, u: '' } : { ...a, u: '', p: BLANK_PIXEL, e: 1 };
}
