// The app's routes below the shell frame. The start path shows the brand while the screens
// arrive; every other path goes back to the start.
import { createElement } from 'react';
import { Navigate, type RouteObject } from 'react-router';
import { StartMark } from './StartMark';

export const appRoutes: RouteObject[] = [
  { path: '/', element: createElement(StartMark) },
  { path: '*', element: createElement(Navigate, { to: '/', replace: true }) },
];
