import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';
import { type BarStyle, platform } from '../../platform';

export interface AppBarProps {
  backgroundColor?: string;
  barStyle?: BarStyle;
  navigationBarColor?: string;
}

/** True for light colours, on which the navigation bar draws its buttons dark. */
function isLightColor(color: string): boolean {
  const hex = color.replace('#', '');
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex.slice(0, 6);
  const value = Number.parseInt(full, 16);
  if (Number.isNaN(value) || full.length !== 6) return false;
  const r = (value >> 16) & 0xff;
  const g = (value >> 8) & 0xff;
  const b = value & 0xff;
  return 0.299 * r + 0.587 * g + 0.114 * b > 160;
}

/**
 * Sets the status bar and the navigation bar while its screen is focused, so the
 * focused screen's colours win. Draws nothing. Outside a navigator it applies at once.
 */
export function AppBar({
  backgroundColor = '#FFFFFF',
  barStyle = 'dark-content',
  navigationBarColor = '#000000',
}: AppBarProps) {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    const apply = () => {
      const bars = platform().systemBars;
      bars.setStatusBar(backgroundColor, barStyle);
      bars.setNavigationBar(navigationBarColor, isLightColor(navigationBarColor));
    };
    if (!navigation) {
      apply();
      return;
    }
    if (navigation.isFocused()) apply();
    return navigation.addListener('focus', apply);
  }, [navigation, backgroundColor, barStyle, navigationBarColor]);
  return null;
}
