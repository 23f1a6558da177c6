/*
 * Builds the bottom tab bar by mapping one ordered table of tabs to navigator screens. The table
 * supplies the name, label and icons of a tab, while the component comes from `TAB_SCREENS` under
 * the same name, so both tables are keyed by `TabParamList`. The navigator tells each icon
 * callback whether its tab is focused and which tint applies.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  ApplicationIcon,
  ApplicationIconSelected,
  DocumentIcon,
  DocumentIconSelected,
  HomeIcon,
  HomeIconSelected,
  MineIcon,
  MineIconSelected,
} from '../../../assets/tab/TabIcons';
import type { IconComponent } from '../../ui/IconComponent';
import type { TabParamList } from './routes';
import { TAB_SCREENS } from './screenTable';

const SELECTED_TINT = '#005CFF';
const NORMAL_TINT = '#555667';
const ICON_SIZE = 24;
const TAB_BAR_HEIGHT = 56;
const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

const Tab = createBottomTabNavigator<TabParamList>();

/** Label and icon forms of each tab, left to right; the `Camera` tab lies under the floating button. */
const TABS: ReadonlyArray<{
  /**
   * Serves as route name, React key, `TAB_SCREENS` key and the tail of the test ID, so `Camera`
   * gives `tab-Camera`.
   */
  name: keyof TabParamList;
  label: string;
  /**
   * Left out for a tab that draws no icon of its own, as `Camera` does.
   */
  icons?: { normal: IconComponent; selected: IconComponent };
}> = [
  { name: 'HomeSecne', label: '首页', icons: { normal: HomeIcon, selected: HomeIconSelected } },
  {
    name: 'DocumentScene',
    label: '文档',
    icons: { normal: DocumentIcon, selected: DocumentIconSelected },
  },
  { name: 'Camera', label: '' },
  {
    name: 'ApplicationScene',
    label: '应用',
    icons: { normal: ApplicationIcon, selected: ApplicationIconSelected },
  },
  { name: 'MineScene', label: '我的', icons: { normal: MineIcon, selected: MineIconSelected } },
];

export function MainTabs() {
  return (
    <Tab.Navigator
      initialRouteName="HomeSecne"
      // The root screen already keeps the shell inside the safe area.
      safeAreaInsets={NO_INSETS}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: SELECTED_TINT,
        tabBarInactiveTintColor: NORMAL_TINT,
        tabBarAllowFontScaling: false,
        tabBarLabelStyle: { fontSize: 11 },
        tabBarStyle: {
          height: TAB_BAR_HEIGHT,
          paddingTop: 0,
          paddingBottom: 0,
          backgroundColor: '#FFFFFF',
          borderTopColor: '#ECEDF0',
        },
      }}
    >
      {TABS.map(({ name, label, icons }) => (
        <Tab.Screen
          key={name}
          name={name}
          component={TAB_SCREENS[name]}
          options={{
            tabBarLabel: label,
            tabBarAccessibilityLabel: label || undefined,
            tabBarButtonTestID: `tab-${name}`,
            // `color` is already the tint for the current state: `#005CFF` when focused, `#555667`
            // otherwise. Focus is needed separately because the two states use different drawings,
            // not just different colours.
            tabBarIcon: ({ focused, color }) => {
              if (!icons) return null;
              const Icon = focused ? icons.selected : icons.normal;
              return <Icon width={ICON_SIZE} height={ICON_SIZE} color={color} />;
            },
          }}
        />
      ))}
    </Tab.Navigator>
  );
}
