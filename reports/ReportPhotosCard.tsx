/*
 * Draws the photo section of the report form and the full-screen view of one photo. The photos are
 * grouped by kind through photosOf, and removals and captions name a photo by its kind and its
 * position in that group. Neither component holds state: touches and typed captions leave through
 * callbacks, and the changed report or the photo to enlarge comes back as a prop.
 */
import { Ionicons } from '@expo/vector-icons';
import {
  Image,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Colors, FontSize, FontWeight, Radius, Spacing } from '@/core/theme';
import { Button } from '@/core/ui/Button';
import { SectionCard } from '@/core/ui/SectionCard';
import { photosOf, type ActivityReport, type PhotoKind, type ReportPhoto } from './activityReport';
import { PHOTO_KINDS } from './reportPhotos';

/**
 * Used for the width of the item as well as for both sides of the image, so the caption input is
 * as wide as the photo above it.
 */
const THUMBNAIL = 104;

type Props = {
  report: ActivityReport;
  /**
   * Disables the add buttons of all kinds together, so a second pick cannot be started from this
   * card while one is running.
   */
  isPicking: boolean;
  onAdd: (kind: PhotoKind) => void;
  /**
   * The index counts within the list photosOf gives for that kind, not across the report: the
   * second 'after' photo is ('after', 1), however many 'before' photos there are. The receiver has
   * to count in the same order, or it would remove another photo.
   */
  onRemove: (kind: PhotoKind, index: number) => void;
  /**
   * Called at each change of the text with the whole new caption, not just the typed character.
   */
  onCaption: (kind: PhotoKind, index: number, caption: string) => void;
  /**
   * Receives the photo itself and not its position, since the preview needs nothing but its URI
   * and caption.
   */
  onPreview: (photo: ReportPhoto) => void;
};

/** "Photos du rapport": for each kind its add button and a strip of captioned thumbnails. */
export function ReportPhotosCard({
  report,
  isPicking,
  onAdd,
  onRemove,
  onCaption,
  onPreview,
}: Props) {
  // Serves the hint at the bottom: a single photo of any kind is enough to show it, and without
  // one there is nothing to touch.
  const hasPhotos = PHOTO_KINDS.some(({ kind }) => photosOf(report, kind).length > 0);
  // In each strip a short touch opens the photo and one held for 500 ms removes it; once the long
  // press has fired, releasing does not open the photo as well. With keyboardShouldPersistTaps set
  // to "handled", a touch on a thumbnail counts at once while a caption is being typed, where the
  // strip would otherwise use it up to close the keyboard.
  return (
    <SectionCard title="Photos du rapport">
      {PHOTO_KINDS.map(({ kind, addLabel }) => {
        // A kind without photos keeps its add button and merely has no strip. The positions in
        // this list are the ones sent to onRemove and onCaption.
        const photos = photosOf(report, kind);
        return (
          <View key={kind} style={styles.kind}>
            <Button
              title={addLabel}
              icon="camera-outline"
              variant="secondary"
              testID={`report-add-photo-${kind}`}
              onPress={() => onAdd(kind)}
              disabled={isPicking}
            />
            {photos.length > 0 ? (
              <ScrollView
                horizontal
                showsHorizontalScrollIndicator={false}
                contentContainerStyle={styles.strip}
                keyboardShouldPersistTaps="handled"
              >
                {photos.map((photo, index) => (
                  <View key={`${photo.id}-${index}`} style={styles.item}>
                    <Pressable
                      testID={`report-photo-${kind}-${index}`}
                      role="button"
                      accessibilityLabel={`Photo ${index + 1}`}
                      onPress={() => onPreview(photo)}
                      onLongPress={() => onRemove(kind, index)}
                      delayLongPress={500}
                    >
                      <Image source={{ uri: photo.uri }} style={styles.thumbnail} />
                    </Pressable>
                    <TextInput
                      testID={`report-photo-caption-${kind}-${index}`}
                      accessibilityLabel={`Légende de la photo ${index + 1}`}
                      placeholder="Légende..."
                      placeholderTextColor={Colors.textTertiary}
                      value={String(photo.caption ?? '')}
                      onChangeText={(caption) => onCaption(kind, index, caption)}
                      style={styles.caption}
                    />
                  </View>
                ))}
              </ScrollView>
            ) : null}
          </View>
        );
      })}
      {hasPhotos ? (
        <Text style={styles.hint}>
          Touchez une photo pour l’agrandir, appuyez longuement pour la retirer.
        </Text>
      ) : null}
    </SectionCard>
  );
}

/** A photo shown whole over a dark ground, with its caption. */
export function PhotoPreview({
  photo,
  onClose,
}: {
  /**
   * Null hides the modal; the content is guarded by the same value, so the URI is not read when
   * there is no photo.
   */
  photo: ReportPhoto | null;
  /**
   * Called by the cross and by the Android back button. The dark ground and the image do not react
   * to touches.
   */
  onClose: () => void;
}) {
  // SafeAreaView keeps the cross and the caption clear of the notch and the system bars. The
  // transparent prop is what lets the form show faintly through the ground, whose opacity is 0.94.
  return (
    <Modal visible={photo !== null} animationType="fade" onRequestClose={onClose} transparent>
      {photo ? (
        <SafeAreaView style={styles.preview} testID="report-photo-preview">
          <View style={styles.previewHeader}>
            <Pressable
              onPress={onClose}
              testID="report-photo-preview-close"
              role="button"
              accessibilityLabel="Fermer"
              hitSlop={8}
              style={styles.previewClose}
            >
              <Ionicons name="close" size={28} color="#FFFFFF" />
            </Pressable>
          </View>
          <Image
            source={{ uri: photo.uri }}
            style={styles.previewImage}
            resizeMode="contain"
            testID="report-photo-preview-image"
          />
          {photo.caption ? <Text style={styles.previewCaption}>{photo.caption}</Text> : null}
        </SafeAreaView>
      ) : null}
    </Modal>
  );
}

/**
 * previewImage has flex 1, so it takes the height left between the header and the caption, and
 * "contain" fits the whole photo into it without cropping. The background of thumbnail fills the
 * square until the image has loaded.
 */
const styles = StyleSheet.create({
  kind: { marginBottom: Spacing.md },
  strip: { gap: Spacing.sm, paddingTop: Spacing.sm },
  item: { width: THUMBNAIL },
  thumbnail: {
    width: THUMBNAIL,
    height: THUMBNAIL,
    borderRadius: Radius.md,
    backgroundColor: Colors.surfaceDefault,
  },
  caption: {
    marginTop: Spacing.xs,
    paddingHorizontal: Spacing.sm,
    paddingVertical: Spacing.xs,
    borderRadius: Radius.sm,
    borderWidth: 1,
    borderColor: Colors.border,
    fontSize: FontSize.xs,
    color: Colors.textPrimary,
  },
  hint: { fontSize: FontSize.xs, color: Colors.textTertiary },
  preview: { flex: 1, backgroundColor: 'rgba(9, 9, 11, 0.94)' },
  previewHeader: { flexDirection: 'row', justifyContent: 'flex-end', padding: Spacing.md },
  previewClose: { padding: Spacing.xs },
  previewImage: { flex: 1, margin: Spacing.md },
  previewCaption: {
    color: '#FFFFFF',
    fontSize: FontSize.base,
    fontWeight: FontWeight.medium,
    textAlign: 'center',
    padding: Spacing.lg,
  },
});
