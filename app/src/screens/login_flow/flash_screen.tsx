import { useEffect, useRef, useState } from 'react';
import { APP_NAME, splashHoldMs } from '../../config';
import { reportFailure } from '../../providers/network/failure';
import { registerServiceWorkerSoon } from '../../platform/service_worker';
import { useServices } from '../../services';
import { PhoneScreen } from '.';
import { debugPrint } from '../../utils/debug';
import { useT } from '../../platform/i18n';
import css from './flash_screen.module.css';

// Both pictures are fetched up front: the error picture must show while the
// phone has just gone offline.
const PICTURES = ['asset/png/logo.png', 'asset/png/error.png'];

/** The splash: waits for a connection of any kind, then leads to sign-in. */
export function FlashScreen() {
  const t = useT();
  const [imageName, setImageName] = useState<'logo' | 'error'>('logo');
  const leaving = useRef(false);
  const services = useServices();

  useEffect(() => {
    const { connectivity, navigation, phoneAuth, crashReporting } = services;
    const holdMs = splashHoldMs();
    const timers: ReturnType<typeof setTimeout>[] = [];
    // After the splash's first frame; the hold leaves ample time for both.
    timers.push(
      setTimeout(() => {
        for (const src of PICTURES) new Image().src = src;
        PhoneScreen.preload();
      }, 0),
    );

    const navigationPage = async () => {
      // Further events and timers are ignored from the first one on, also
      // while the sign-in code is still loading: leave once.
      if (leaving.current) return;
      leaving.current = true;
      let user;
      try {
        user = (await phoneAuth.ready).currentUser;
      } catch (error) {
        // Without Firebase the splash stays; a later event may try again.
        leaving.current = false;
        throw error;
      }
      registerServiceWorkerSoon();
      // Firebase keeps its session in memory only, so a run never starts
      // with a user: the first way is the one taken.
      if (!user) {
        navigation.replace(PhoneScreen, {}, holdMs);
      } else {
        navigation.clearStack(PhoneScreen, {});
      }
    };

    const startTime = () => {
      // Without Firebase the question for the user fails and the splash stays.
      const timer = setTimeout(
        () =>
          navigationPage().catch((error: unknown) => {
            reportFailure(crashReporting, error, 'splash');
            debugPrint(String(error));
          }),
        holdMs,
      );
      timers.push(timer);
      return timer;
    };

    const stop = connectivity.myStream.listen((event) => {
      if ('none' in event) setImageName('error');
      else startTime();
    });
    void connectivity.initialise();

    return () => {
      stop();
      for (const timer of timers) clearTimeout(timer);
      void connectivity.disposeStream();
    };
  }, [services]);

  return (
    <main className={css.page}>
      <h1 className="visually-hidden">{APP_NAME}</h1>
      {/* The pictures are drawn at twice their size on screen, like every asset here. */}
      <img
        data-testid="splash-image"
        src={`asset/png/${imageName}.png`}
        srcSet={`asset/png/${imageName}.png 2x`}
        alt={imageName === 'error' ? t('splash.offline') : APP_NAME}
        className={css.picture}
      />
    </main>
  );
}
