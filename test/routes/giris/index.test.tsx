/*
 * Renders the welcome screen with routing, status bar, browser and edition mocked, then checks
 * what it asks of them. Presses go through accessible roles and names, so renaming a button fails
 * its case as well.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { setStatusBarStyle } from 'expo-status-bar';
import { openBrowserAsync } from 'expo-web-browser';
import { useEffect as mockUseEffect } from 'react';
import { API_URL } from '@/core/api';
import Welcome from '@/routes/giris/index';

const mockPush = jest.fn();
// Jest lifts this call above the imports and lets its factory refer to outer variables only if
// their names start with `mock`. `mockPush` is read when `useRouter` runs during a render, by
// which time it has been assigned.
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: mockPush }),
  // Focus is the mount here; blur is the unmount.
  useFocusEffect: (effect: () => void | (() => void)) => mockUseEffect(effect, [effect]),
}));
jest.mock('expo-status-bar', () => ({ setStatusBarStyle: jest.fn() }));
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));
jest.mock('@/core/edition', () => ({ IS_TARVANO: false, brandName: 'Nurvela', brandWord: 'nurvela' }));

// Clears recorded calls but keeps the implementations, so `openBrowserAsync` still resolves and
// `not.toHaveBeenCalled` sees only its own test.
beforeEach(() => jest.clearAllMocks());

describe('Welcome', () => {
  it('turns the status bar light while focused and dark again when left', () => {
    const { unmount } = render(<Welcome />);
    expect(setStatusBarStyle).toHaveBeenLastCalledWith('light');
    unmount();
    expect(setStatusBarStyle).toHaveBeenLastCalledWith('dark');
  });

  it.each([
    ['İşletme girişi', '/giris/isletme'],
    ['Müşteri girişi', '/giris/musteri'],
  ])('the door "%s" opens %s', (title, path) => {
    render(<Welcome />);
    fireEvent.press(screen.getByRole('button', { name: title }));
    expect(mockPush).toHaveBeenCalledWith(path);
  });

  it('opens the sign-up page of the server in the in-app browser', () => {
    render(<Welcome />);
    expect(screen.getByRole('header', { name: 'Salonunuz ve güzelliğiniz, tek uygulamada.' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('link'));
    expect(openBrowserAsync).toHaveBeenCalledWith(`${API_URL}/kayit`);
    expect(mockPush).not.toHaveBeenCalled();
  });
});
