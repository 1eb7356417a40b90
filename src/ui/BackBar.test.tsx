/*
 * Checks that the bar's back button goes back when the router has history and otherwise replaces
 * the screen with `/`, never both.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { BackBar } from './BackBar';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory name outer variables only if they
 * begin with `mock`.
 */
const mockRouter = { canGoBack: jest.fn(), back: jest.fn(), replace: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

describe('BackBar', () => {
  beforeEach(() => jest.clearAllMocks());

  it.each([
    [true, 'back', []],
    [false, 'replace', ['/']],
  ] as const)('with history %p goes %s', (canGoBack, method, args) => {
    mockRouter.canGoBack.mockReturnValue(canGoBack);
    render(<BackBar title="Stok" />);
    fireEvent.press(screen.getByRole('button', { name: 'Geri' }));
    expect(mockRouter[method]).toHaveBeenCalledWith(...args);
    expect(mockRouter[method === 'back' ? 'replace' : 'back']).not.toHaveBeenCalled();
  });
});
