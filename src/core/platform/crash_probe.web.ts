import { useEffect, useState } from 'react';

/**
 * Browser builds only: a page event "haulvex:crash-screen" makes the screens on display fail to
 * render, so the browser scenarios can check the error view and its one report end to end.
 */
export function CrashProbe(): null {
  const [crash, setCrash] = useState(false);
  useEffect(() => {
    const fail = () => setCrash(true);
    window.addEventListener('haulvex:crash-screen', fail);
    return () => window.removeEventListener('haulvex:crash-screen', fail);
  }, []);
  if (crash) throw new Error('Screen failed on request');
  return null;
}
