import { PlatformError, type ConnectivityResult } from '../ports';
import {
  followBrowserConnectivity,
  SimulatedConnectivity,
} from './simulated-connectivity';

function heard(connectivity: SimulatedConnectivity): ConnectivityResult[][] {
  const lists: ConnectivityResult[][] = [];
  connectivity.onConnectivityChanged(results => lists.push(results));
  return lists;
}

describe('SimulatedConnectivity', () => {
  it('tells listeners the full list, and only when it changed', async () => {
    const connectivity = new SimulatedConnectivity(['wifi']);
    const lists = heard(connectivity);
    connectivity.set(['wifi']);
    connectivity.set(['none', 'mobile']);
    connectivity.set(['none', 'mobile', 'mobile']);
    connectivity.set([]);
    expect(lists).toEqual([['none', 'mobile'], []]);
    expect(await connectivity.checkConnectivity()).toEqual([]);
  });

  it('hands out copies, so a listener cannot change what it was told', async () => {
    const connectivity = new SimulatedConnectivity(['wifi']);
    const answer = await connectivity.checkConnectivity();
    answer.push('mobile');
    expect(await connectivity.checkConnectivity()).toEqual(['wifi']);
  });

  it('fails checks as the platform does while told to, then answers again', async () => {
    const connectivity = new SimulatedConnectivity(['mobile']);
    connectivity.failChecks('Connectivity service unavailable');
    await expect(connectivity.checkConnectivity()).rejects.toBeInstanceOf(
      PlatformError,
    );
    connectivity.failChecks(null);
    expect(await connectivity.checkConnectivity()).toEqual(['mobile']);
  });

  it("follows the browser's offline and online events back to the last online kinds", () => {
    const target = new EventTarget();
    const connectivity = new SimulatedConnectivity(['wifi']);
    connectivity.set(['mobile', 'vpn']);
    const lists = heard(connectivity);
    const stop = followBrowserConnectivity(target, connectivity);
    target.dispatchEvent(new Event('offline'));
    target.dispatchEvent(new Event('online'));
    stop();
    target.dispatchEvent(new Event('offline'));
    expect(lists).toEqual([['none'], ['mobile', 'vpn']]);
  });
});
