/*
 * Renders two tiles for the same lease and follows one of them through two presses and a tap. The
 * ripple is counted inside each button, so the checks tell the pressed tile's own state apart from
 * its neighbour's, although both share one device and one callback.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { vi } from 'vitest';
import { ConnectedDevice } from '../../models/connected-device';
import { _DeviceTile } from './connected-device-tile';

vi.mock('../../ui/ionic', () => ({ IonRippleEffect: () => <span data-testid="ripple" /> }));

const device = ConnectedDevice.fromJson({
  id: '*1',
  address: '10.0.0.1',
  host_name: 'laptop',
  dynamic: true,
});

describe('DeviceTile', () => {
  it('has its ripple by the end of its first press, keeps one, and opens its lease on a tap', () => {
    const onOpen = vi.fn();
    render(
      <>
        <_DeviceTile device={device} onOpen={onOpen} />
        <_DeviceTile device={device} onOpen={onOpen} />
      </>,
    );
    const [pressed, other] = screen.getAllByRole('button', { name: /laptop/ });
    expect(screen.queryAllByTestId('ripple')).toHaveLength(0);

    fireEvent.pointerDown(pressed);
    expect(pressed.querySelectorAll('[data-testid="ripple"]')).toHaveLength(1);
    fireEvent.pointerDown(pressed);
    fireEvent.click(pressed);
    expect(pressed.querySelectorAll('[data-testid="ripple"]')).toHaveLength(1);
    // Rows never pressed build none.
    expect(other.querySelectorAll('[data-testid="ripple"]')).toHaveLength(0);
    expect(onOpen).toHaveBeenCalledWith(device);
  });
});
