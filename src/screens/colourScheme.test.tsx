/*
 * Draws the About page and a toast together under a mocked system colour scheme and compares the
 * colours found in the rendered tree with the palettes. The mock sends no change event, so a test
 * sets it first and then renders or rerenders. The mock and the toast store outlive a single test,
 * which is why both are put back after each one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, useColorScheme, type ColorSchemeName, type TextStyle } from 'react-native';

import { About } from './account/About';
import { DialogHost } from '../components/DialogHost';
import { dialogStore } from '../platform/dialogStore';
import { darkPalette, lightPalette } from '../theme/palette';

// React Native's test set-up answers 'light' through a mock of its own.
const systemScheme = jest.mocked(useColorScheme);

/**
 * Merges nested style arrays into one object; an element without a style gives {}, so a colour can
 * be read from it unchecked.
 */
function flat(element: { props: { style?: unknown } }): TextStyle {
  return StyleSheet.flatten(element.props.style as TextStyle) ?? {};
}

type Drawn = ReturnType<typeof screen.getByText>;

/** The colour of the nearest element around `element` that fills its box. */
function fillBehind(element: Drawn): unknown {
  // The search begins at the parent, so a background on the element itself does not count.
  let around = element.parent;
  while (around && !flat(around).backgroundColor) around = around.parent;
  return around ? flat(around).backgroundColor : undefined;
}

/** The About page's background, its title's colour and a toast's colours, as drawn. */
function drawnColours() {
  const title = screen.getByText('About');
  const toastText = screen.getByText('Link copied to clipboard');
  return { page: fillBehind(title), title: flat(title).color, toast: fillBehind(toastText), toastText: flat(toastText).color };
}

function renderScreenAndToast() {
  const result = render(
    <>
      <About />
      <DialogHost />
    </>,
  );
  act(() => dialogStore.pushToast('Link copied to clipboard'));
  return result;
}

afterEach(() => {
  systemScheme.mockReturnValue('light');
  act(() => dialogStore.clearToast(dialogStore.getState().toast?.key ?? -1));
});

describe('useTheme', () => {
  it.each<[ColorSchemeName, typeof lightPalette]>([
    ['dark', darkPalette],
    ['light', lightPalette],
    ['unspecified', lightPalette],
  ])('a system set to %s draws screens and toasts in its palette', (scheme, palette) => {
    systemScheme.mockReturnValue(scheme);
    renderScreenAndToast();
    // A toast is drawn inverted: filled with the palette's text colour, lettered in its background
    // colour.
    expect(drawnColours()).toEqual({ page: palette.background, title: palette.text, toast: palette.text, toastText: palette.background });
  });

  it('follows the system when its setting changes, and keeps one style sheet per scheme', () => {
    const { rerender } = renderScreenAndToast();
    const lightTitle = screen.getByText('About').props.style;
    systemScheme.mockReturnValue('dark');
    rerender(
      <>
        <About />
        <DialogHost />
      </>,
    );
    expect(drawnColours().title).toBe(darkPalette.text);
    systemScheme.mockReturnValue('light');
    rerender(
      <>
        <About />
        <DialogHost />
      </>,
    );
    // `toBe` compares identity: after light, dark, light the title must carry the very same style
    // object, not an equal one built anew.
    expect(screen.getByText('About').props.style).toBe(lightTitle);
  });
});
