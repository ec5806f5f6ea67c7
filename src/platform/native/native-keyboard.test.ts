import { DeviceEventEmitter } from 'react-native';

import {
  keyboardDidHide,
  keyboardDidShow,
} from '../../../test/fixtures/native/react-native-core';
import { keyboardEventHeight, NativeSoftKeyboard } from './native-keyboard';

// ReactRootView.sendEvent is emitDeviceEvent: the events reach Keyboard's
// emitter through the device event emitter, as here.
function emit(name: 'keyboardDidShow' | 'keyboardDidHide', payload: unknown) {
  DeviceEventEmitter.emit(name, payload);
}

describe('NativeSoftKeyboard', () => {
  it('reports the height of each show and 0 on hide, until unsubscribed', () => {
    const heard: number[] = [];
    const stop = new NativeSoftKeyboard().onKeyboardChanged(h => heard.push(h));
    emit('keyboardDidShow', keyboardDidShow(280.5));
    // The emoji panel: the root view sends a new show with the new height.
    emit('keyboardDidShow', keyboardDidShow(336));
    emit('keyboardDidHide', keyboardDidHide());
    stop();
    stop();
    emit('keyboardDidShow', keyboardDidShow(280.5));
    expect(heard).toEqual([280.5, 336, 0]);
  });

  it('passes odd heights on as they came, for the shell to judge', () => {
    const heard: number[] = [];
    const stop = new NativeSoftKeyboard().onKeyboardChanged(h => heard.push(h));
    // A floating keyboard reports less than the navigation bar under it.
    emit('keyboardDidShow', keyboardDidShow(-48));
    emit('keyboardDidShow', keyboardDidShow(0));
    emit('keyboardDidShow', keyboardDidShow(5000));
    stop();
    expect(heard).toEqual([-48, 0, 5000]);
  });

  it.each<[string, unknown]>([
    ['no payload', undefined],
    ['no end coordinates', { easing: 'keyboard', duration: 0 }],
    ['a height that is not a number', { endCoordinates: { height: '300' } }],
  ])('reads an event with %s as a height it cannot tell', (_, event) => {
    expect(keyboardEventHeight(event)).toBeNaN();
  });
});
