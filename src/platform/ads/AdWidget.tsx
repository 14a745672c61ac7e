import { useEffect, useRef } from 'react';
import type { BannerAd } from './types';

/** Displays a requested banner; empty until the banner has loaded. */
export function AdWidget({ ad }: { ad: BannerAd }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    return ad.attach(el);
  }, [ad]);
  return <div ref={ref} style={{ width: ad.size.width, height: ad.size.height }} />;
}
