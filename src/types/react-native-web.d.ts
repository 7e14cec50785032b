// react-native-web's element maker, which its own components draw through (the web only).
declare module 'react-native-web/dist/exports/createElement' {
  import type { ReactElement } from 'react';

  export default function createElement(
    component: string,
    props: Record<string, unknown>,
    options?: { writingDirection?: 'auto' | 'ltr' | 'rtl' },
  ): ReactElement;
}
