/*
 * Shows the user's notifications in day sections and opens the thing each one is about. The list
 * comes from the app data store, is cut into sections by notificationDays using day limits taken
 * when the screen mounts, and is drawn by renderItem. Pressing a row runs open, which marks the
 * item read if needed, switches the active group if the item belongs to another one, and then
 * navigates. Read state is held in the store and not here, so the dot and the header action both
 * depend on what the store returns.
 */
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { Pressable, SectionList, StyleSheet, Text, View } from 'react-native';

import { whenStoreReady } from '@/components/whenStoreReady';
import { Card } from '@/components/Card';
import { IconCircle } from '@/components/IconCircle';
import { listContent, Screen } from '@/components/Screen';
import { notificationLook } from '@/components/notificationLook';
import { relativeTimeLabel } from '@/format/relativeTimeLabel';
import { dayBoundaries, notificationDays } from '@/selectors/notificationDays';
import { notificationTarget } from '@/selectors/notificationTarget';
import { useAppData } from '@/store/app-data/AppDataProvider';
import type { Notification } from '@/store/records';
import { Fonts, Spacing, useTheme } from '@/theme';
import { ROW_TITLE_LINES } from '@/components/rowText';

function NotificacionesScreen() {
  const colors = useTheme();
  const router = useRouter();
  const {
    notifications,
    activeGroup,
    markNotificationRead,
    markAllNotificationsRead,
    setActiveGroupId,
  } = useAppData(
    'notifications',
    'activeGroup',
    'markNotificationRead',
    'markAllNotificationsRead',
    'setActiveGroupId',
  );
  // The lazy initializer takes the clock once per mount, so the day limits keep one identity and
  // the memo below recomputes only when the notifications change. Calling dayBoundaries in the
  // render body would give the memo a new dependency each time. A screen left mounted past
  // midnight goes on grouping by the day it was opened.
  const [boundaries] = useState(() => dayBoundaries(new Date()));
  const days = useMemo(
    () => notificationDays(notifications, boundaries),
    [notifications, boundaries],
  );

  // Opening a notification marks it read and opens what it is about, in its own group.
  const open = (item: Notification) => {
    // Not awaited, so navigation does not wait for the write. An item already read skips the call.
    if (item.unread) void markNotificationRead(item.id);
    // The switch comes before the push so the group change is requested before the target screen
    // opens. With no active group the left side is compared with undefined, so the item's group is
    // set as well.
    if (item.group_id !== activeGroup?.id) setActiveGroupId(item.group_id);
    router.push(notificationTarget(item));
  };

  const renderItem = ({ item }: { item: Notification }) => {
    // The look depends on the notification type and the theme colours, so it is worked out per row
    // inside the component, where the current colours are at hand.
    const { Icon, circle, ink } = notificationLook(item.type, colors);
    return (
      <Pressable accessibilityRole="button" onPress={() => open(item)}>
        <Card style={styles.row}>
          <IconCircle background={circle}>
            <Icon size={19} color={ink} />
          </IconCircle>
          <View style={styles.texts}>
            <Text numberOfLines={ROW_TITLE_LINES} style={[styles.title, { color: colors.text }]}>
              {item.title}
            </Text>
            <Text style={[styles.time, { color: colors.textFaint }]}>
              {relativeTimeLabel(item.created_at)}
            </Text>
          </View>
          {item.unread ? (
            <View testID="unread-dot" style={[styles.dot, { backgroundColor: colors.primary }]} />
          ) : null}
        </Card>
      </Pressable>
    );
  };

  return (
    <Screen
      title="Notificaciones"
      fallbackHref="/"
      body="list"
      headerRight={
        <Pressable
          accessibilityRole="button"
          hitSlop={8}
          onPress={() => void markAllNotificationsRead()}
        >
          <Text style={[styles.markAll, { color: colors.primary }]}>Marcar todo</Text>
        </Pressable>
      }
    >
      <SectionList
        sections={days}
        keyExtractor={(n) => n.id}
        renderItem={renderItem}
        renderSectionHeader={({ section }) => (
          <Text
            accessibilityRole="header"
            style={[styles.dayTitle, { color: colors.textSecondary }]}
          >
            {section.title.toUpperCase()}
          </Text>
        )}
        stickySectionHeadersEnabled={false}
        contentContainerStyle={listContent}
        ListEmptyComponent={
          <Text style={[styles.empty, { color: colors.textFaint }]}>
            No tienes notificaciones todavía.
          </Text>
        }
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.three },
  texts: { flex: 1, gap: Spacing.half },
  title: { fontFamily: Fonts.bodyMedium, fontSize: 14, lineHeight: 20 },
  time: { fontFamily: Fonts.body, fontSize: 12 },
  dot: { width: 9, height: 9, borderRadius: 5 },
  dayTitle: { fontFamily: Fonts.display, fontSize: 13, letterSpacing: 0.6, marginTop: Spacing.two },
  markAll: { fontFamily: Fonts.bodyBold, fontSize: 14 },
  empty: { fontFamily: Fonts.body, fontSize: 14, textAlign: 'center', marginTop: Spacing.eight },
});

export default whenStoreReady(NotificacionesScreen, 'account');
