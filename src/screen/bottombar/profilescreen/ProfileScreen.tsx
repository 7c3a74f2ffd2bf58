/*
 * Builds the Account tab from three controllers and the stored rider record. On mount it clears
 * the overlay flag and asks for the report, and it asks again on reconnecting; the figures, header
 * and payout balance are all derived from that one model. Availability and deletion run in their
 * controllers, which also hold whether an outcome is still unconfirmed, so the notices follow from
 * controller state while only the open dialog is kept locally. The overlay and both dialogs sit
 * outside the loading switch, so fetching the report does not unmount them.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppStatusController } from '@/controller/AppStatusController';
import { DELETE_UNKNOWN, DeleteAccountController } from '@/controller/DeleteAccountController';
import { ProfileController } from '@/controller/ProfileController';
import { push, useRegistered } from '@/framework/navigation';
import { tr, trAny, appText } from '@/framework/translation';
import { useController } from '@/framework/views';
import { asText } from '@/model/text';
import { Config } from '@/service/config';
import { onReconnect } from '@/service/connectivity';
import { riderIdText, riderRecord } from '@/service/datastore';
import { globals } from '@/service/globals';
import { signOut } from '@/service/session';
import { BusyOverlay } from '@/utils/BusyOverlay';
import { blackColor, busyShade, dangerText, hairline, secondaryText, white } from '@/utils/colors';
import { CommonText } from '@/utils/CommonText';
import { Loading } from '@/utils/Loading';
import { Page } from '@/utils/Page';
import { commonButton } from '@/utils/widgets';
import { ConfirmDialog } from './ConfirmDialog';
import { FiguresCard } from './FiguresCard';
import { MenuItem } from './MenuItem';
import { NotConfirmed } from './NotConfirmed';
import { ProfileHeader } from './ProfileHeader';
import { figureTexts, payoutBalance } from './profileTexts';
import { StatusToggle } from './StatusToggle';
import { useHeldSince } from '@/utils/OfflineBanner';

/**
 * One value instead of two flags, so the two dialogs cannot be open together.
 */
type Dialog = 'logout' | 'delete' | null;

/** The Account tab: the rider's header and figures, the account menu, availability and sign-out. */
export function ProfileScreen() {
  // Obtained through the registry rather than created in place, so other code can look up the same
  // controller; the tests do this to read its loading flag.
  const appStatusController = useController(useRegistered(AppStatusController, () => new AppStatusController()));
  const profileController = useController(useRegistered(ProfileController, () => new ProfileController()));
  const deleteAccountController = useController(useRegistered(DeleteAccountController, () => new DeleteAccountController()));
  const [dialog, setDialog] = useState<Dialog>(null);

  // Runs on mount, and again only if a controller instance changes. The value returned by
  // onReconnect becomes the effect's cleanup, so the subscription must stay the last, returned
  // step.
  useEffect(() => {
    // The flag lives in the controller, not in this component. If it were still true when the page
    // mounts, the overlay would cover a page with no change under way.
    appStatusController.setLoading(false);
    // Not awaited: the page redraws from the controller's state. The rider id is read at the
    // moment of each call, here and on reconnecting, rather than kept from an earlier build.
    void profileController.profileAPI(riderIdText());
    // Joins base address and path with a plain slash for the log only. The header builds its own
    // address with pictureAddress, so the two can differ in their slashes.
    console.log(`----------> Image :- ${Config.baseUrl}/${asText(riderRecord()?.rimg)}`);
    // The figures are read again once when the signal comes back.
    return onReconnect(() => void profileController.profileAPI(riderIdText()));
  }, [appStatusController, profileController]);

  // Read afresh at every build: the availability change writes into this record.
  const record = riderRecord();
  // Passes on when the shown figures were read, or null as long as there has been no reading.
  useHeldSince(profileController.readAt?.at ?? null);
  // Worked out at every build from the current model. Without a report the order data is undefined
  // and the texts become dashes. Header and card use the same result, so the rating and the
  // figures come from one report.
  const figures = figureTexts(profileController.profileModel?.orderData, globals.currency);

  // The spinner replaces the whole content while isLoading is set. The availability overlay is a
  // separate flag and lies over content that stays mounted.
  return (
    <Page testID="profile-screen">
      {profileController.isLoading ? (
        <Loading testID="profile-loading" />
      ) : (
        <ScrollView contentContainerStyle={styles.content} testID="profile-content">
          <CommonText text={tr('My Profile')} color={blackColor} fontSize={26} fontWeight={700} role="heading" />
          <ProfileHeader record={record} rating={figures.rating} />
          <FiguresCard figures={figures} />
          <SectionHeader title={trAny('Account Settings')} />
          <MenuItem icon="person-outline" title={tr('My Account')} onPress={() => push('UpdateProfile')} />
          <MenuItem
            icon="account-balance-wallet"
            title={trAny('Payouts')}
            onPress={() => push('PayoutScreen', { balance: payoutBalance(profileController.profileModel) })}
          />
          <MenuItem icon="language" title={trAny('App Language')} onPress={() => push('LanguageScreen')} />
          <SectionHeader title={trAny('Status & Safety')} />
          <StatusToggle on={appStatusController.isOn()} onChange={(on) => void appStatusController.switchAvailability(on)} />
          {appStatusController.unconfirmed ? (
            <NotConfirmed
              text={appText('Your availability change is not confirmed yet. Check your connection and try again.')}
              retryLabel={appText('Try again')}
              onRetry={() => void appStatusController.retry()}
              testID="availability-unconfirmed"
            />
          ) : null}
          <MenuItem icon="delete-outline" title={trAny('Delete Account')} color={dangerText} onPress={() => setDialog('delete')} />
          {deleteAccountController.outcomeUnknown ? (
            // Stays until a repeat settles it: the account may be gone already.
            <NotConfirmed
              text={appText(DELETE_UNKNOWN)}
              retryLabel={appText('Delete again')}
              onRetry={() => void deleteAccountController.deleteAccount()}
              testID="deletion-unknown"
            />
          ) : null}
          <View style={styles.logout}>
            {commonButton(() => setDialog('logout'), tr('Logout'), { useGradient: false, color: hairline, textColor: blackColor })}
          </View>
        </ScrollView>
      )}
      <BusyOverlay visible={appStatusController.isLoading} shade={busyShade} spinnerColor={white} />
      <ConfirmDialog
        visible={dialog === 'logout'}
        icon="logout"
        title={tr('Logout')}
        message={trAny('Are you sure you want to log out of your account?')}
        cancelLabel={tr('Cancel')}
        confirmLabel={tr('Logout')}
        onCancel={() => setDialog(null)}
        onConfirm={signOut}
        testID="logout-dialog"
      />
      <ConfirmDialog
        visible={dialog === 'delete'}
        icon="delete-forever"
        title={trAny('Delete Account?')}
        message={trAny('This action is permanent and cannot be undone. All your data will be removed.')}
        cancelLabel={trAny('Keep Account')}
        confirmLabel={trAny('Delete')}
        onCancel={() => setDialog(null)}
        // The dialog stays open while the request runs; only an accepted deletion signs out.
        onConfirm={() =>
          void deleteAccountController.deleteAccount().then((outcome) => {
            // A refusal is final, so the dialog closes. With no answer it stays open, and the
            // rider can repeat the request or keep the account, in which case the notice on the
            // page remains.
            if (outcome === 'refused') setDialog(null);
          })
        }
        testID="delete-dialog"
      />
    </Page>
  );
}

/**
 * Gives the menu groups one shared heading style; the caller passes a title that is already
 * translated.
 */
function SectionHeader({ title }: { title: string }) {
  return <CommonText text={title} color={secondaryText} fontSize={13} fontWeight={600} letterSpacing={0.8} style={styles.section} />;
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 32 },
  section: { marginTop: 28, marginBottom: 12 },
  logout: { marginTop: 14 },
});
