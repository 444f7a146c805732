import { useState, type CSSProperties, type JSX } from 'react';
import { assetUrl, isNetworkLink } from './todayAssets';
import styles from './Today.module.css';

/**
 * A picture by link: a network address is loaded (the browser's cache is the image cache) and, when that
 * fails, the same link is looked up among the application's assets; an asset path is drawn at once.
 * With neither, the box shows its placeholder colour.
 */
export function NetImage(props: {
  link: string | undefined;
  className?: string;
  placeholder?: string;
  fit?: 'cover' | 'contain';
  alt?: string;
}): JSX.Element {
  const { link } = props;
  const [failedFor, setFailedFor] = useState<string | undefined>(undefined);
  const network = link !== undefined && isNetworkLink(link) && failedFor !== link;
  const src = link === undefined ? undefined : network ? link : assetUrl(link);
  return (
    <div className={`${styles.imageBox} ${props.className ?? ''}`} style={{ background: props.placeholder }}>
      {src !== undefined && (
        <img
          className={styles.image}
          style={{ objectFit: props.fit ?? 'cover' }}
          src={src}
          alt={props.alt ?? ''}
          loading="lazy"
          decoding="async"
          draggable={false}
          onError={() => network && setFailedFor(link)}
        />
      )}
    </div>
  );
}

/**
 * A small icon in one colour. Assets of the application are tinted through a mask; a network icon is
 * drawn as it is, falling back to the asset of the same link when it cannot be loaded.
 */
export function TintedIcon(props: {
  link: string;
  size: number;
  color: string;
  className?: string;
}): JSX.Element | null {
  const { link, size, color } = props;
  const [failed, setFailed] = useState(false);
  const box: CSSProperties = { width: size, height: size, flex: `0 0 ${size}px` };
  if (isNetworkLink(link) && !failed) {
    return (
      <img
        className={props.className}
        style={{ ...box, objectFit: 'contain' }}
        src={link}
        alt=""
        draggable={false}
        onError={() => setFailed(true)}
      />
    );
  }
  const url = assetUrl(link);
  if (!url) return <span className={props.className} style={box} />;
  return (
    <span
      className={`${styles.tinted} ${props.className ?? ''}`}
      aria-hidden="true"
      style={{ ...box, backgroundColor: color, maskImage: `url("${url}")`, WebkitMaskImage: `url("${url}")` }}
    />
  );
}
