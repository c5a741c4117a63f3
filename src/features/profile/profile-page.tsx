/*
 * Draws the account screen from one query and one mutation. The state of the query picks the view:
 * a spinner while the record is pending, a failure line with sign-out on error, otherwise the
 * avatar, name, contact, menu and sign-out. A loaded record passes through `readUser` before it is
 * drawn. Both views with a sign-out button share one handler, which awaits `api.logout`, then
 * `auth.logout`, and then replaces the screen with "/login".
 */
import { useMutation, useQuery } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { apiClientProvider, authStateProvider } from '@/core/providers';
import { readUser } from '@/core/records/user';
import { colors, fontFamily, theme, TOP_BAR_HEIGHT } from '@/core/theme';
import { FailureLine } from '@/shared/failure-line';
import { MaterialIcons, type IconName } from '@/shared/material-icons';
import { PageSpinner } from '@/shared/page-states';
import { useScreenOpening } from '@/shared/screen-opening';

import { profileProvider } from './profile-provider';

/** The account menu, in order. Its entries do nothing yet. */
export const profileEntries: readonly { text: string; icon: IconName }[] = [
  { text: 'Premium obuna', icon: 'star' },
  { text: 'Qurilmalar', icon: 'devices' },
  { text: 'Tarix', icon: 'history' },
  { text: "To'lov tarixi", icon: 'credit-card' },
  { text: 'Bildirishnomalar', icon: 'notifications' },
  { text: 'Xavfsizlik (2FA)', icon: 'lock' },
  { text: 'Til', icon: 'language' },
  { text: 'Yordam', icon: 'help-outline' },
];

/** "/profile": the signed-in user's name and contact, the account menu and sign-out. */
export function ProfilePage() {
  const api = apiClientProvider();
  const auth = authStateProvider();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  // The number becomes the last part of the query key, so a new opening finds no cached record and
  // starts as pending. It has to stay the same across the renders of one opening, or each change
  // would start another request.
  const opening = useScreenOpening();
  // The hooks stand above the early returns below, because React needs the same hooks in the same
  // order on each render.
  const user = useQuery(profileProvider(api, opening));

  // Each step waits for the one before; the server's answer does not matter. A failure can only
  // come from the local store, and then the user stays signed in. The login screen is opened only
  // while this screen is still shown: a callback given to `mutate` is skipped once it has closed.
  const signOut = useMutation({
    mutationFn: async () => {
      // This goes first because its request carries the stored access token, which is gone once
      // the store is cleared. If it rejects, `auth.logout` is not reached and the mutation fails
      // without opening the login screen.
      await api.logout();
      await auth.logout();
    },
  });
  // `replace` takes this screen out of the history, so going back from the login screen does not
  // return to the account. When the button is pressed again during a run, TanStack Query calls the
  // `onSuccess` of the latest `mutate` call only.
  const onSignOut = () => signOut.mutate(undefined, { onSuccess: () => router.replace('/login') });

  // Returns before the bar is built, so the title is not shown with the spinner. Past this check
  // and the error check below, `user.data` is known to be there.
  if (user.isPending) {
    return <PageSpinner testID="profile-loading" />;
  }

  // Shared by the failed and the loaded view. The inset is padding above the fixed row height, so
  // with an inset of 47 the row starts 47 below the top edge and keeps its full height.
  const bar = (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.barRow}>
        <Text style={theme.topBar.title} role="heading" testID="profile-title">
          Profil
        </Text>
      </View>
    </View>
  );

  if (user.isError) {
    // Without the record the account can still be left.
    return (
      <View style={styles.root} testID="profile-failed">
        {bar}
        <View style={styles.failure}>
          <FailureLine error={user.error} testID="profile-failure" />
          <SignOutButton onPress={onSignOut} />
        </View>
      </View>
    );
  }

  // Turns the raw record into the three texts drawn below. For "aziza Karimova" with both an email
  // and a phone, the letter is "A", the name stays as sent and the contact is the email.
  const shown = readUser(user.data);
  return (
    <View style={styles.root} testID="profile-page">
      {bar}
      <ScrollView contentContainerStyle={styles.list}>
        <View style={styles.avatar} testID="profile-avatar">
          <Text style={styles.avatarLetter}>{shown.avatarLetter}</Text>
        </View>
        <Text style={styles.name} testID="profile-name">
          {shown.name}
        </Text>
        <Text style={styles.contact} testID="profile-contact">
          {shown.contact}
        </Text>
        <View style={styles.entries}>
          {profileEntries.map((entry, index) => (
            <Pressable
              key={entry.text}
              testID={`profile-entry-${index}`}
              role="button"
              aria-label={entry.text}
              onPress={() => {}}
              style={({ pressed }) => [styles.entry, pressed && styles.entryPressed]}
            >
              <MaterialIcons
                testID={`profile-entry-${index}-icon`}
                name={entry.icon}
                size={24}
                color={colors.secondAccent}
              />
              <Text style={styles.entryText} numberOfLines={1}>
                {entry.text}
              </Text>
              <MaterialIcons
                testID={`profile-entry-${index}-chevron`}
                name="chevron-right"
                size={24}
                color={colors.mutedGrey}
              />
            </Pressable>
          ))}
        </View>
        <SignOutButton onPress={onSignOut} />
      </ScrollView>
    </View>
  );
}

/** "Chiqish": it stays enabled and shows no progress while the sign-out runs. */
function SignOutButton({ onPress }: { onPress: () => void }) {
  // The failed and the loaded view each draw one of these and are never shown together, so the
  // test id stays unique. The icon is hidden from screen readers, which read the label alone.
  return (
    <Pressable
      testID="profile-sign-out"
      role="button"
      aria-label="Chiqish"
      onPress={onPress}
      style={({ pressed }) => [styles.signOut, pressed && styles.signOutPressed]}
    >
      <MaterialIcons name="logout" size={20} color={colors.signOutRed} aria-hidden />
      <Text style={styles.signOutLabel}>Chiqish</Text>
    </Pressable>
  );
}

/**
 * Where a text style is spread, the lines after it override it, so `color` must stay below the
 * spread. The avatar is a circle because its radius of 50 is half its side of 100. In a menu row
 * `flex: 1` gives the text the width left over, which pushes the chevron to the right edge and
 * lets a long text be cut to one line. The failure block fills the space under the bar, so its
 * content is centred there.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  failure: { flex: 1, justifyContent: 'center', padding: 16, gap: 24 },
  bar: { backgroundColor: theme.topBar.backgroundColor },
  barRow: { height: TOP_BAR_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
  list: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 32 },
  avatar: {
    width: 100,
    height: 100,
    borderRadius: 50,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accent,
  },
  avatarLetter: { fontFamily: fontFamily.bold, fontSize: 40, color: colors.white },
  name: { ...theme.text.titleLarge, textAlign: 'center', marginTop: 12 },
  contact: {
    ...theme.text.bodyMedium,
    color: colors.mutedGrey,
    textAlign: 'center',
    marginTop: 4,
  },
  entries: { marginTop: 24, marginBottom: 16 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 8,
    gap: 16,
    borderRadius: 12,
  },
  entryPressed: { backgroundColor: colors.surface },
  entryText: { ...theme.text.bodyLarge, color: colors.white, flex: 1 },
  signOut: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: 1,
    borderColor: colors.signOutRed,
    borderRadius: theme.raisedButton.borderRadius,
  },
  signOutPressed: { opacity: 0.7 },
  signOutLabel: { fontFamily: fontFamily.semiBold, fontSize: 14, color: colors.signOutRed },
});
