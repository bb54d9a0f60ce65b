import { BottomTabBar, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import React, { type ComponentRef, useRef } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { color, space, textSize } from '@/Cops/theme';

import { MAX_FONT_SCALE } from './Cops/fontScale';
import { img } from './Cops/img';
import { ScreenBoundary } from './Cops/ScreenBoundary';
import { useHeadingFocus } from './Cops/screenFocus';
import { ScreenTitle } from './Cops/ScreenTitle';
import { UntilShown } from './Cops/UntilShown';
import { preloadScreensWhenIdle } from './Screens/lazy';
import { screens, tabs, transparentModals } from './Screens/registry';
import { linking } from './services/linking';
import { router } from './services/router';
import type { RootParams, ScreenName, TabName, TabParams } from './services/routes';
import { runStartup } from './services/startup';

const Stack = createStackNavigator<RootParams>();

/**
 * The title of each screen that draws no title row of its own; screen readers find it as the
 * screen's heading (the others have theirs in their `NavHeader`).
 */
const untitled: Partial<Record<string, string>> = {
  首页: '首页',
  我的: '我的',
  Login: '手机号登录',
  Seach: '关注分类',
  Guide: '欢迎使用穗禾汇',
  Update: '版本更新',
  OrderPayWeb: '支付',
  OrderResult: '支付结果',
  Sample: '示例',
};

/**
 * Each route's screen inside a view that names the route, so tests can tell which screens are up,
 * and inside its own error boundary, so a screen that throws never takes another one with it.
 * Tabs have no back control on their error page. The view is the screen's main landmark, and
 * when the screen comes to the top, focus goes to its title. The tab container is only a frame:
 * each tab is a screen of its own.
 */
function named(
  name: string,
  Screen: React.ComponentType<any>,
  opts: { noBack?: boolean; frame?: boolean; untilShown?: boolean } = {},
) {
  const title = untitled[name];
  function Route(props: object) {
    const view = useRef<ComponentRef<typeof View>>(null);
    useHeadingFocus(view, !opts.frame);
    return (
      <View
        ref={view}
        testID={`route-${name}`}
        role={opts.frame ? undefined : 'main'}
        style={styles.fill}
      >
        {title ? <ScreenTitle hidden>{title}</ScreenTitle> : null}
        <ScreenBoundary name={name} noBack={opts.noBack}>
          {opts.untilShown ? (
            <UntilShown>
              <Screen {...props} />
            </UntilShown>
          ) : (
            <Screen {...props} />
          )}
        </ScreenBoundary>
      </View>
    );
  }
  Route.displayName = `Route(${name})`;
  return Route;
}

const routeNames = Object.keys(screens) as ScreenName[];
const routeScreens = Object.fromEntries(routeNames.map((n) => [n, named(n, screens[n])])) as Record<
  ScreenName,
  React.ComponentType<any>
>;

const Tabs = createBottomTabNavigator<TabParams>();

// A tab that throws shows its error page above a tab bar that still works. A tab waits until it
// is first shown before it draws.
const tabScreens = Object.fromEntries(
  (Object.keys(tabs) as TabName[]).map((n) => [
    n,
    named(n, tabs[n], { noBack: true, untilShown: true }),
  ]),
) as Record<TabName, React.ComponentType<any>>;

const tabIcons: Record<TabName, [number, number]> = {
  首页: [img.tabBar1, img.tabBar1fill],
  订单: [img.tabBar2, img.tabBar2fill],
  我的: [img.tabBar5, img.tabBar5fill],
};

/** A tab's label: the bar's height is fixed, so it follows the font setting up to the cap. */
export function TabLabel({ color: tint, children }: { color: string; children: string }) {
  return (
    <Text
      numberOfLines={1}
      maxFontSizeMultiplier={MAX_FONT_SCALE}
      style={[styles.tabLabel, { color: tint }]}
    >
      {children}
    </Text>
  );
}

function TabContainer() {
  const insets = useSafeAreaInsets();
  return (
    <Tabs.Navigator
      // The tab bar is the app's navigation landmark.
      tabBar={(props) => (
        <View role="navigation">
          <BottomTabBar {...props} />
        </View>
      )}
      screenOptions={({ route }) => ({
        headerShown: false,
        // Room for the 24-pt icon with its top margin and the label with its bottom margin.
        tabBarStyle: { height: 66 + insets.bottom },
        tabBarActiveTintColor: color.greenPrimary,
        tabBarInactiveTintColor: color.blackSecond,
        tabBarIconStyle: { marginTop: space.s, marginBottom: 0 },
        tabBarLabel: TabLabel,
        tabBarIcon: ({ focused }) => (
          <Image source={tabIcons[route.name as TabName][focused ? 1 : 0]} style={styles.tabIcon} />
        ),
      })}
    >
      {(Object.keys(tabs) as TabName[]).map((name) => (
        <Tabs.Screen key={name} name={name} component={tabScreens[name]} />
      ))}
    </Tabs.Navigator>
  );
}

const TabRoute = named('Tab', TabContainer, { noBack: true, frame: true });

export function Navigation({ initialRoute = 'Tab' }: { initialRoute?: 'Guide' | 'Tab' }) {
  return (
    <NavigationContainer
      ref={router}
      linking={linking}
      // The page keeps the app's name rather than the top route's.
      documentTitle={{ formatter: () => 'sprigbid' }}
      onReady={() => {
        runStartup();
        preloadScreensWhenIdle();
      }}
    >
      <Stack.Navigator
        // Chosen before the first render, so a first launch draws the guide and nothing else.
        initialRouteName={initialRoute}
        // Cards fill the window, so each screen's own bottom bar stays on screen on the web too.
        screenOptions={{ headerShown: false, cardStyle: { flex: 1 } }}
      >
        <Stack.Screen name="Tab" component={TabRoute} />
        {routeNames.map((name) =>
          transparentModals.includes(name) ? (
            <Stack.Screen
              key={name}
              name={name}
              component={routeScreens[name]}
              options={{
                presentation: 'transparentModal',
                cardStyle: { flex: 1, backgroundColor: 'transparent' },
                cardOverlayEnabled: true,
                gestureEnabled: false,
              }}
            />
          ) : (
            <Stack.Screen key={name} name={name} component={routeScreens[name]} />
          ),
        )}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  tabIcon: { width: 24, height: 24 },
  tabLabel: {
    marginBottom: space.xs,
    fontSize: textSize.caption,
    lineHeight: 14,
    fontWeight: '500',
    textAlign: 'center',
    backgroundColor: 'transparent',
  },
});
