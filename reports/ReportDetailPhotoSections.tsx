// The photos of the report detail: the three strips of thumbnails, before, after and
// complementary, and the full-screen preview a thumbnail opens.
import { Image, Modal, Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { Colors, FontSize, Radius, Spacing } from '@/core/theme';
import { photosOf, type ActivityReport, type ReportPhoto } from './activityReport';
import { Card } from './ReportDetailBodySections';
import type { ReportDetail } from './useReportDetail';

/**
 * The kinds passed to photosOf are 'before', 'after' and 'attachment', the last one standing
 * behind the title "Photos complémentaires". Each strip decides for itself whether to appear, so a
 * report without photos leaves no trace of this section on the screen.
 */
export function DetailPhotoStrips({
  report,
  onOpen,
}: {
  report: ActivityReport;
  onOpen: (uri: string) => void;
}) {
  return (
    <>
      <PhotoStrip
        title="Photos avant intervention"
        photos={photosOf(report, 'before')}
        onOpen={onOpen}
      />
      <PhotoStrip
        title="Photos après intervention"
        photos={photosOf(report, 'after')}
        onOpen={onOpen}
      />
      <PhotoStrip
        title="Photos complémentaires"
        photos={photosOf(report, 'attachment')}
        onOpen={onOpen}
      />
    </>
  );
}

/**
 * The title carries the count, as in "Photos avant intervention (3)". The key joins the id and the
 * position, so two photos with the same id still get distinct keys. A photo with no caption, or an
 * empty one, is announced by title and rank: the first is "Photos avant intervention 1".
 */
function PhotoStrip({
  title,
  photos,
  onOpen,
}: {
  title: string;
  photos: ReportPhoto[];
  onOpen: (uri: string) => void;
}) {
  // Leaving before the Card is built keeps an empty card titled "(0)" off the screen.
  if (photos.length === 0) return null;
  return (
    <Card title={`${title} (${photos.length})`}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.strip}
      >
        {photos.map((photo, index) => (
          <Pressable
            key={`${photo.id}#${index}`}
            role="button"
            accessibilityLabel={photo.caption || `${title} ${index + 1}`}
            onPress={() => onOpen(photo.uri)}
            style={styles.thumbBox}
          >
            <Image source={{ uri: photo.uri }} style={styles.thumb} />
            {photo.caption ? (
              <Text style={styles.caption} numberOfLines={2}>
                {photo.caption}
              </Text>
            ) : null}
          </Pressable>
        ))}
      </ScrollView>
    </Card>
  );
}

/**
 * One value drives the whole preview: a URI opens the modal and feeds the image, null closes it.
 * The backdrop is itself the button, so a press anywhere closes it, and onRequestClose does the
 * same for the Android back button.
 */
export function PhotoPreview({
  preview,
  setPreview,
}: Pick<ReportDetail, 'preview' | 'setPreview'>) {
  return (
    <Modal
      visible={preview !== null}
      transparent
      animationType="fade"
      onRequestClose={() => setPreview(null)}
    >
      <Pressable
        style={styles.preview}
        onPress={() => setPreview(null)}
        testID="photo-preview"
        accessibilityLabel="Fermer l’aperçu"
      >
        {preview ? (
          <Image source={{ uri: preview }} style={styles.previewImage} resizeMode="contain" />
        ) : null}
      </Pressable>
    </Modal>
  );
}

/**
 * Shared by the box and the image, so a caption wraps at the width of its thumbnail.
 */
const THUMB = 96;

const styles = StyleSheet.create({
  strip: { gap: Spacing.sm },
  thumbBox: { width: THUMB },
  thumb: {
    width: THUMB,
    height: THUMB,
    borderRadius: Radius.md,
    backgroundColor: Colors.surfaceDefault,
  },
  caption: { fontSize: FontSize.xs, color: Colors.textSecondary, marginTop: 4 },
  preview: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.95)',
  },
  previewImage: { width: '92%', height: '80%' },
});
