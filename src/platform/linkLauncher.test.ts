/*
 * Checks that the native launcher filters by scheme before calling expo-linking, whose functions
 * are mocks here, so nothing is really opened.
 */
import * as Linking from 'expo-linking';

import { linkLauncher } from './linkLauncher';

const linking = Linking as jest.Mocked<typeof Linking>;

describe('links on the phone', () => {
  it('hands allowed links to the system and refuses the others without asking it', async () => {
    linking.canOpenURL.mockClear().mockResolvedValue(true);
    linking.openURL.mockClear().mockResolvedValue(true);
    expect(await linkLauncher.canOpen('tel:9825010002')).toBe(true);
    await linkLauncher.open('https://maps.example/maps?q=1,2');
    expect(linking.openURL).toHaveBeenCalledWith('https://maps.example/maps?q=1,2');

    expect(await linkLauncher.canOpen('intent://scan#Intent;end')).toBe(false);
    await expect(linkLauncher.open('javascript:alert(1)')).rejects.toThrow('not opened');
    // Both counts come from the allowed calls above; a refused link that reached the system would
    // raise them.
    expect(linking.canOpenURL).toHaveBeenCalledTimes(1);
    expect(linking.openURL).toHaveBeenCalledTimes(1);
  });
});
