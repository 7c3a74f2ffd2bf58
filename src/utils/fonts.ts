import { Poppins_300Light } from '@expo-google-fonts/poppins/300Light';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { Poppins_800ExtraBold } from '@expo-google-fonts/poppins/800ExtraBold';

/** The Poppins weights the app draws with, shipped with the app. */
export const poppinsFonts = {
  Poppins_300Light,
  Poppins_400Regular,
  Poppins_500Medium,
  Poppins_600SemiBold,
  Poppins_700Bold,
  Poppins_800ExtraBold,
};

export type FontWeight = 300 | 400 | 500 | 600 | 700 | 800;

/** Each weight is its own font family; the family carries the weight on every platform. */
export function poppins(weight: FontWeight = 500): string {
  switch (weight) {
    case 300:
      return 'Poppins_300Light';
    case 400:
      return 'Poppins_400Regular';
    case 500:
      return 'Poppins_500Medium';
    case 600:
      return 'Poppins_600SemiBold';
    case 700:
      return 'Poppins_700Bold';
    case 800:
      return 'Poppins_800ExtraBold';
  }
}
