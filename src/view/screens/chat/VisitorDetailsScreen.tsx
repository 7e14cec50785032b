/*
 * Shows what is known about the visitor of the open conversation and lets the agent search the
 * notes about them. The visitor, the notes and the load failure are read from the shared inbox
 * controller; the search text and the filtered list live in the component. The same content serves
 * as a screen of its own and as a panel beside the conversation, which differ in the button at the
 * top left of the bar. Typing goes through the text field object, whose change listener filters
 * the controller's notes again.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { rowLabel } from '@/core/design/a11y';
import { OWN_DIRECTION } from '@/core/design/bidi';
import { units } from '@/core/design/units';
import { TextField, useTextField } from '@/core/forms';
import { Nav } from '@/core/navigation/Nav';
import { Get } from '@/core/state/registry';
import { useController } from '@/core/state/useController';
import type { NoteModel } from '@/model/ChatModel';
import { AppColors } from '@/res/colors/AppColors';
import { MaterialIcons } from '@/res/icons/MaterialIcons';
import { label } from '@/res/localization/label';
import { routes } from '@/res/routes/routes';
import { textStyle } from '@/res/themes/textStyles';
import { dateFormat } from '@/util/dates';
import { CircleIconButton } from '@/view/widgets/CircleIconButton';
import { CustomAppbar } from '@/view/widgets/CustomAppbar';
import { GetBackButton } from '@/view/widgets/GetBackButton';
import { showNoteDetailsSheet } from '@/view/widgets/NoteDetailsSheet';
import { RoundTextField } from '@/view/widgets/RoundTextField';
import { InboxController } from '@/viewModel/controllers/InboxController';

/** Notes whose title holds the search text in any letter case; an empty text keeps them all. */
export function searchNotes(notes: readonly NoteModel[], search: string): NoteModel[] {
  // Both sides are lowered before comparing, so "BUY" finds "VIP buyer". The text is not trimmed:
  // a trailing space has to occur in the title as well.
  const wanted = search.toLowerCase();
  return notes.filter((note) => note.title.toLowerCase().includes(wanted));
}

/**
 * Title and value are plain strings. The card takes an equal share of its row through `flex: 1` in
 * its style, so two in a `pair` are equally wide.
 */
function Card({ title, value }: { title: string; value: string }) {
  return (
    <View style={[styles.card, { backgroundColor: AppColors.getCardColor(), padding: units.w(12), gap: 4 }]}>
      <Text style={textStyle('bodySmall')}>{title}</Text>
      <Text {...OWN_DIRECTION} style={textStyle('titleMedium', { size: 15 })}>
        {value}
      </Text>
    </View>
  );
}

/** The visitor of the open conversation and the agent's notes about them. */
export function VisitorDetailsScreen() {
  // Without `onClose` the details show the back button, which suits a route of its own.
  return <VisitorDetails />;
}

/** The details; beside the conversation (`onClose` given) they close instead of going back. */
export function VisitorDetails({ onClose }: { onClose?: () => void }) {
  const inbox = useController(() => Get.find(InboxController));
  // Made in the state initialiser so that one field object lasts as long as the component. A new
  // one on each render would lose the text and the listener attached below.
  const [noteSearch] = useState(() => new TextField());
  const [search, setSearch] = useTextField(noteSearch);
  // The notes as they were when the screen opened, until the search text first changes.
  const [filteredNotes, setFilteredNotes] = useState<readonly NoteModel[]>(() => inbox.notes);
  // What `onChange` returns is handed to React as the effect's cleanup. Each change filters the
  // controller's full list as it is at that moment, not the list already filtered, so deleting
  // letters brings notes back.
  useEffect(
    () => noteSearch.onChange((text) => setFilteredNotes(searchNotes(inbox.notes, text))),
    [noteSearch, inbox],
  );
  // May be missing. The visitor is tested first below, so details that are present are shown even
  // if `loadFailed` is set; without them the flag chooses between the offer to try again and the
  // loading text.
  const visitor = inbox.visitorInfo;
  return (
    <View style={[styles.fill, { backgroundColor: AppColors.getBackgroundColor() }]}>
      <CustomAppbar
        title={label('Visitor Details')}
        leading={[
          onClose ? (
            <CircleIconButton key="close" icon="close" label="Close visitor details" onPress={onClose} />
          ) : (
            <GetBackButton key="back" />
          ),
        ]}
        actions={[
          <CircleIconButton
            key="add"
            icon="person-add-alt"
            label="Add visitor"
            onPress={() => Nav.toNamed(routes.addVisitorScreen)}
          />,
        ]}
      />
      <ScrollView contentContainerStyle={{ padding: units.w(16), gap: units.h(12) }}>
        {visitor ? (
          <View style={{ gap: units.h(12) }}>
            <View style={[styles.pair, { gap: units.w(12) }]}>
              <Card title="Visitor" value={visitor.visitor} />
              <Card title="IP Address" value={visitor.visitorIp} />
            </View>
            <View style={[styles.pair, { gap: units.w(12) }]}>
              <Card title="Country" value={visitor.visitorCountry} />
              <Card title="Device" value={visitor.visitorDevice} />
            </View>
          </View>
        ) : inbox.conversation.loadFailed ? (
          <View style={[styles.failed, { gap: units.w(8) }]}>
            <Text style={[textStyle('bodyMedium'), styles.grow]}>
              {label('The visitor could not be loaded.')}
            </Text>
            <Pressable
              role="button"
              aria-label={label('Try Again')}
              onPress={() => void inbox.conversation.fetchChatDetails()}
              style={styles.tryAgain}
            >
              <Text style={textStyle('bodyMedium', { color: AppColors.primaryColor })}>
                {label('Try Again')}
              </Text>
            </Pressable>
          </View>
        ) : (
          <Text style={textStyle('bodyMedium')}>The visitor is still loading.</Text>
        )}
        <Text role="heading" style={textStyle('titleLarge')}>
          {label('Personal Notes')}
        </Text>
        <RoundTextField
          hint={label('Search')}
          value={search}
          onChangeText={setSearch}
          prefixIcon={<MaterialIcons name="search" size={units.r(20)} color={AppColors.getTextColor()} />}
        />
        {filteredNotes.map((note, i) => (
          <Pressable
            key={i}
            role="button"
            {...rowLabel(note.title)}
            onPress={() => showNoteDetailsSheet(note.title, note.details)}
            style={[styles.note, { backgroundColor: AppColors.getCardColor(), padding: units.w(12) }]}
          >
            <Text {...OWN_DIRECTION} style={textStyle('titleMedium', { size: 15 })}>
              {note.title}
            </Text>
            <Text {...OWN_DIRECTION} style={textStyle('bodySmall')}>
              {dateFormat(note.createdAtText)}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The touch targets `tryAgain` and `note` keep a minimum height of 44, however short their text
 * is.
 */
const styles = StyleSheet.create({
  failed: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  tryAgain: { minHeight: 44, minWidth: 44, justifyContent: 'center', alignItems: 'center' },
  fill: { flex: 1 },
  pair: { flexDirection: 'row' },
  card: { flex: 1, borderRadius: 10 },
  note: { borderRadius: 10, minHeight: 44, gap: 4 },
});
