// The home screen host's page. Until the host's own start-up steps land it
// shows the splash, which is what the host shows while start-up runs.

import type { ReactNode } from 'react';
import type { RouteSpec } from '../../core/navigation';
import { SplashPage } from './splash_page';

export const myHomePageRouteName = '/';

export function MyHomePage({ devEntry }: { devEntry?: ReactNode }) {
  return (
    <>
      <SplashPage />
      {devEntry}
    </>
  );
}

export function myHomePageRoute(devEntry?: ReactNode): RouteSpec {
  return { name: myHomePageRouteName, render: () => <MyHomePage devEntry={devEntry} />, swipeBack: false };
}
