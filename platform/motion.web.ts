import { useEffect, useState } from 'react';

const QUERY = '(prefers-reduced-motion: reduce)';

function asked(): boolean {
  return typeof matchMedia === 'function' && matchMedia(QUERY).matches;
}

/** True while the browser asks for less motion; known at the first render, so nothing slides. */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(asked);
  useEffect(() => {
    if (typeof matchMedia !== 'function') return;
    const media = matchMedia(QUERY);
    const follow = () => setReduced(media.matches);
    media.addEventListener('change', follow);
    follow();
    return () => media.removeEventListener('change', follow);
  }, []);
  return reduced;
}
