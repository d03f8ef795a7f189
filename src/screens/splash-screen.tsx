import { useEffect } from 'react';
import { navigatorKey } from '../navigation/navigator';
import { MainScreen } from './main-screen';

/** The home of the root; for now it goes straight on to the main screen. */
export function SplashScreen() {
  useEffect(() => {
    navigatorKey.current?.replaceHome('/main', <MainScreen />, 400);
  }, []);
  return (
    <div className="boot-brand">
      <img className="brand__icon" src="/assets/icon/app_icon.png" alt="" />
      <p className="brand__title">Tavomi</p>
      <p className="brand__slogan">高效规划，从容生活</p>
    </div>
  );
}
