/*
 * Renders the file view's picture without a navigation container and checks that a lost focus
 * closes its full-screen viewer for good, and which picture stands above a sound or a clip. Focus
 * is a module variable that the mocked hook reads at each render, so a test changes it and then
 * rerenders to make the change seen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { InboxFile } from '../../service/records';
import { renderWithProviders } from '../../test/render';
import { FilePicture, pictureLabel } from './FilePicture';

/**
 * Jest lifts `jest.mock` above the imports, and its factory may refer to an outside variable only
 * when the name begins with `mock`.
 */
let mockFocused = true;
jest.mock('@react-navigation/native', () => ({ ...jest.requireActual('@react-navigation/native'), useIsFocused: () => mockFocused }));

const link = 'https://files.example.org/dl/f/4/0123456789abcdef0123/Harbour.jpg';
const picture: InboxFile = { id: 4, user_file_id: 4, name: 'Harbour.jpg', mime_type: 'image/jpeg', download_link: link, instant_file_link: `${link}?instant=1` };

beforeEach(() => {
  mockFocused = true;
});

describe('the picture viewer', () => {
  it('closes when the file view is left with it open, so it never stays over another screen', () => {
    const { rerender } = renderWithProviders(<FilePicture file={picture} />, { withNavigation: false });
    fireEvent.press(screen.getByRole('button', { name: 'Open Harbour.jpg full screen' }));
    screen.getByLabelText(pictureLabel('Harbour.jpg'));
    mockFocused = false;
    act(() => rerender(<FilePicture file={picture} />));
    expect(screen.queryByLabelText(pictureLabel('Harbour.jpg'))).toBeNull();
    // Focus returns without a press: a viewer that was merely hidden while out of focus would come
    // back here.
    mockFocused = true;
    act(() => rerender(<FilePicture file={picture} />));
    expect(screen.queryByLabelText(pictureLabel('Harbour.jpg'))).toBeNull();
  });
});

describe('the picture above a player', () => {
  const sound: InboxFile = { ...picture, name: 'Chime.wav', mime_type: 'audio/wav' };
  it('is the type picture at its own size for a sound without a preview', () => {
    renderWithProviders(<FilePicture file={sound} />, { withNavigation: false });
    const picture = screen.getByTestId('file-picture');
    // Only the end of the address is matched, which leaves the image host to the settings.
    expect(picture.props.source).toEqual({ uri: expect.stringMatching(/\/img\/wav\.jpeg$/) });
    expect(StyleSheet.flatten(picture.props.style)).toMatchObject({ width: 96, height: 96 });
    expect(picture.props.resizeMode).toBe('contain');
  });

  it("is the clip's own preview", () => {
    const thumb = 'https://files.example.org/thumb/4.jpeg';
    renderWithProviders(<FilePicture file={{ ...sound, name: 'Test card.mp4', mime_type: 'video/mp4', thumb }} />, { withNavigation: false });
    expect(screen.getByTestId('file-picture').props.source).toEqual({ uri: thumb });
  });
});
