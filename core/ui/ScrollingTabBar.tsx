/*
 * Draws the bottom tab bar as a horizontal scroller fed by the navigator's state. Each route gives
 * one fixed-width button, and a press goes through the navigator's events before it changes tab.
 * When the focused index or the window width changes, an effect scrolls the focused tab towards
 * the middle.
 */
import type { BottomTabBarProps } from 'expo-router/build/react-navigation/bottom-tabs';
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors, FontSize, FontWeight } from '@/core/theme';

/**
 * Shared by the item style and the scroll computation; both must use the same width or the focused
 * tab lands off centre.
 */
const ITEM_WIDTH = 76;

/**
 * Ten tabs do not fit side by side on a phone with readable titles, so the bar scrolls
 * sideways and keeps every title whole.
 */
export function ScrollingTabBar({ state, descriptors, navigation }: BottomTabBarProps) {
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const scroller = useRef<ScrollView>(null);

  // A tab opened from code (a card's back, a redirect) is brought into view.
  useEffect(() => {
    // Tab's left edge minus half the room left around it. With a width of 390, index 5 gives 380 -
    // 157 = 223, which puts the tab's centre (418) at 195, the middle. Index 1 gives 76 - 157 =
    // -81, held at 0.
    const x = Math.max(0, state.index * ITEM_WIDTH - (width - ITEM_WIDTH) / 2);
    scroller.current?.scrollTo({ x, animated: true });
  }, [state.index, width]);

  return (
    <View style={[styles.bar, { paddingBottom: Math.max(insets.bottom, 10) }]}>
      <ScrollView
        ref={scroller}
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
      >
        {state.routes.map((route, index) => {
          const { options } = descriptors[route.key];
          const isFocused = state.index === index;
          const color = isFocused ? Colors.textPrimary : Colors.textTertiary;
          const title = typeof options.title === 'string' ? options.title : route.name;
          const onPress = () => {
            // The event is sent even for the focused tab, so its listeners can react to a second
            // press; a listener may also cancel the navigation through `preventDefault`.
            const event = navigation.emit({
              type: 'tabPress',
              target: route.key,
              canPreventDefault: true,
            });
            if (!isFocused && !event.defaultPrevented)
              navigation.navigate(route.name, route.params);
          };
          return (
            <Pressable
              key={route.key}
              role="tab"
              aria-selected={isFocused}
              accessibilityLabel={title}
              testID={options.tabBarButtonTestID}
              onPress={onPress}
              style={styles.item}
            >
              <View style={styles.icon}>
                {options.tabBarIcon?.({ focused: isFocused, color, size: isFocused ? 26 : 22 })}
              </View>
              <Text
                style={[styles.title, { color }, isFocused && styles.titleFocused]}
                numberOfLines={1}
              >
                {title}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * The icon box stays 30 high while icons go from 22 to 26 on focus, so titles do not move.
 */
const styles = StyleSheet.create({
  bar: {
    backgroundColor: Colors.background,
    borderTopWidth: 1,
    borderTopColor: Colors.border,
    paddingTop: 6,
  },
  row: { flexGrow: 1, justifyContent: 'space-between' },
  item: { width: ITEM_WIDTH, alignItems: 'center', justifyContent: 'flex-end', paddingTop: 2 },
  icon: { height: 30, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: FontSize.xs, marginTop: 2 },
  titleFocused: { fontWeight: FontWeight.semibold },
});
