/*
 * Draws the rider's edit form and sends its entries to a controller. On mount an effect copies the
 * stored record into text holders and then fills in the password, which arrives later from secure
 * storage. The fields work on those holders, and a tap on the button gathers their texts as they
 * stand at that moment. The result comes back through two observables on the controller, one for
 * loading and one for an update the server did not confirm, which the Obx blocks read to redraw
 * the notice, the button and the spinner.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { UpdateProfileController } from '@/controller/UpdateProfileController';
import { back, useRegistered } from '@/framework/navigation';
import { TextHolder } from '@/framework/textHolder';
import { tr, trAny, appText } from '@/framework/translation';
import { Obx } from '@/framework/views';
import { readSecure, riderIdText, riderPassword, riderRecord } from '@/service/datastore';
import { appColor, blackColor, pageBackground } from '@/utils/colors';
import { CommonText } from '@/utils/CommonText';
import { CommonTextField, type CommonTextFieldProps } from '@/utils/CommonTextField';
import { commonAppbar, commonButton } from '@/utils/widgets';
import { NotConfirmed } from './NotConfirmed';

/** A record field as the form shows it: text as it is, a number as written, anything else empty. */
export function entryText(value: unknown): string {
  // An empty text stays empty, 42 becomes "42" and true becomes "true". Null, undefined, objects
  // and arrays all give '', so a damaged record cannot put "null" or "[object Object]" into a
  // field.
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** Edit profile: name, password and address can change; mobile and e-mail are shown read-only. */
export function UpdateProfile() {
  const updateProfileController = useRegistered(UpdateProfileController, () => new UpdateProfileController());
  // The initializer runs once per mounted screen, so every render sees the same holders. Creating
  // them in the body instead would discard typed text and, since the effect below depends on
  // `fields`, run it again after each render.
  const [fields] = useState(() => ({
    nameController: new TextHolder(),
    mobileController: new TextHolder(),
    emailController: new TextHolder(),
    passwordController: new TextHolder(),
    addressController: new TextHolder(),
  }));

  // Runs after the first render, and again only if the controller is replaced. A second run would
  // overwrite edits to the four record fields, so keep both dependencies stable.
  useEffect(() => {
    // The button's text and the spinner follow this flag, so the form starts with a labelled
    // button whatever the flag held before.
    updateProfileController.setLoading(false);
    const record = riderRecord();
    // Without a record the optional chaining passes undefined on, and entryText turns that into an
    // empty field.
    fields.nameController.setText(entryText(record?.title));
    fields.mobileController.setText(entryText(record?.mobile));
    fields.emailController.setText(entryText(record?.email));
    fields.addressController.setText(entryText(record?.full_address));
    // The read is asynchronous, so the password field is blank for a moment. A missing entry
    // resolves to '' here rather than leaving null in the holder.
    void readSecure(riderPassword).then((password) => {
      // The rider may have typed already while the entry was read.
      if (fields.passwordController.text === '') fields.passwordController.setText(password ?? '');
    });
  }, [updateProfileController, fields]);

  // Mobile and e-mail go along as loaded, although the form does not let them be edited. The
  // promise is dropped because the screen learns the outcome from the controller's observables.
  const update = () =>
    void updateProfileController.updateProfile({
      address: fields.addressController.text,
      email: fields.emailController.text,
      mobile: fields.mobileController.text,
      name: fields.nameController.text,
      password: fields.passwordController.text,
      riderId: riderIdText(),
    });

  // While an update is loading the button's visible text is empty and the spinner stands below it.
  // The fixed accessibility label keeps the button named for a screen reader during that time.
  return (
    <View style={styles.page} testID="update-profile">
      {commonAppbar(back, tr('Edit Profile'))}
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Field label={trAny('Full Name')} controller={fields.nameController} hintText={trAny('Enter your name')} prefixIcon="person-outline" />
        <Field label={trAny('Mobile Number')} controller={fields.mobileController} hintText={tr('Mobile')} prefixIcon="phone" readOnly />
        <Field label={trAny('Email Address')} controller={fields.emailController} hintText={tr('Email')} prefixIcon="mail-outline" readOnly />
        <Field
          label={tr('Password')}
          controller={fields.passwordController}
          hintText={tr('Password')}
          prefixIcon="lock-outline"
          isPassword
          keyboardType="visiblePassword"
        />
        <Field
          label={tr('Address')}
          controller={fields.addressController}
          hintText={trAny('Enter full address')}
          prefixIcon="location-on"
          minLines={3}
          maxLines={4}
        />
        <Obx>
          {() =>
            updateProfileController.unconfirmed.get() ? (
              <NotConfirmed
                text={appText('Your changes may have been saved, but the server did not confirm them. Check your connection and tap Update Profile to try again.')}
                testID="update-unconfirmed"
              />
            ) : null
          }
        </Obx>
        <View style={styles.button}>
          <Obx>
            {() =>
              commonButton(update, updateProfileController.isLoading.get() ? '' : trAny('Update Profile'), {
                accessibilityLabel: trAny('Update Profile'),
                testID: 'update-profile-button',
              })
            }
          </Obx>
          <Obx>
            {() =>
              updateProfileController.isLoading.get() ? (
                <ActivityIndicator size="small" color={appColor} style={styles.spinner} accessibilityLabel={appText('Loading')} />
              ) : null
            }
          </Obx>
        </View>
      </ScrollView>
    </View>
  );
}

/** A caption over its field. */
function Field({ label, ...field }: CommonTextFieldProps & { label: string }) {
  // `label` is taken out of the props first, so CommonTextField receives only its own ones,
  // unchanged.
  return (
    <View style={styles.field}>
      <CommonText text={label} color={blackColor} fontSize={13} fontWeight={600} style={styles.label} />
      <CommonTextField {...field} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  content: { padding: 20, paddingBottom: 40 },
  field: { marginBottom: 16 },
  label: { marginBottom: 8 },
  button: { marginTop: 12 },
  spinner: { marginTop: 14 },
});
