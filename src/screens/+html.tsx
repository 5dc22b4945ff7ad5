import { ScrollViewStyleReset, useServerDocumentContext } from 'expo-router/html';
import type { PropsWithChildren } from 'react';

import { START_SCREEN_ID, startScreenColors } from '@/components/startScreenPage';
import { Colors } from '@/theme';

// The pages are drawn in the light palette: a dark device shows its own background until the app
// has redrawn them in the dark one. The start screen takes its colours from the page and shows
// in either.
const background = [
  `body{background-color:${Colors.light.background}}`,
  '@media (prefers-color-scheme: dark){',
  `body{background-color:${Colors.dark.background}}`,
  `html:not([data-scheme="ready"]) #root:not(:has(#${START_SCREEN_ID})){visibility:hidden}`,
  '}',
  startScreenColors,
].join('');

// The page around every route of the web export: Spanish, the palette's background from the
// first paint, the installable app's manifest and icon, and the bundles, styles and fonts that
// the export puts in.
export default function Root({ children }: PropsWithChildren) {
  const { htmlAttributes, bodyAttributes, headNodes, bodyNodes } = useServerDocumentContext();
  return (
    <html {...htmlAttributes} lang="es">
      <head>
        <meta charSet="utf-8" />
        <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
        <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
        <title>Quelvar</title>
        <meta name="color-scheme" content="light dark" />
        <link rel="manifest" href="/manifest.webmanifest" />
        <link rel="apple-touch-icon" href="/icons/apple-touch-icon.png" />
        <meta
          name="theme-color"
          media="(prefers-color-scheme: light)"
          content={Colors.light.background}
        />
        <meta
          name="theme-color"
          media="(prefers-color-scheme: dark)"
          content={Colors.dark.background}
        />
        <ScrollViewStyleReset />
        <style dangerouslySetInnerHTML={{ __html: background }} />
        {headNodes}
      </head>
      <body {...bodyAttributes}>
        {children}
        {bodyNodes}
      </body>
    </html>
  );
}
