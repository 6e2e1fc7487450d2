import { useState } from 'react';

/** A stand-in page that counts taps on itself: the count survives only while it stays mounted. */
export function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {name} {n}
    </button>
  );
}
