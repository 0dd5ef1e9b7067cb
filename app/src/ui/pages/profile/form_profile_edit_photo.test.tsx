/*
 * Tests the photo form from picking a picture to uploading it, plus the two pure helpers that size
 * the picture and name the upload. The form is opened through the harness with the API client's
 * dashboard and upload calls mocked, while a fake picker supplies the picture, its bytes or an
 * error. Each form test presses buttons, flushes the pending work and then checks the picture
 * shown, the upload call and the results with which the form closed.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { APIClient } from '../../../apiclient/api_client';
import { APIError } from '../../../apiclient/errors';
import { baseName } from '../../../platform/image_picker/base_name';
import { compressedSize } from '../../../platform/image_picker/scaling';
import { RouteNames } from '../../../route_names';
import { fakeImagePicker, ImagePickerError, NOT_A_PICTURE_TEXT } from '../../../../test/fakes/image_picker';
import { PHOTO_NOT_PREPARED_TEXT } from './form_profile_edit_photo';
import { fakePreferences } from '../../../../test/fakes/preferences';
import { fakeTelemetry } from '../../../../test/fakes/telemetry';
import { dashboardAnswer, photoAnswer } from '../../../../test/fixtures/profile';
import { flush, openProfileForm } from '../../../../test/profile_form_harness';

/**
 * Assigned again before each test, so call counts start from zero and a test can override a single
 * answer.
 */
let setUserPhoto: jest.SpyInstance;

/**
 * These are functions because each call must look at the current render; an element kept from
 * before a pick could show the old source.
 */
const photo = () => screen.getByTestId('profilephoto');
const library = () => screen.getByLabelText('Choose Profile Image from Photo Library Button');
const camera = () => screen.getByLabelText('Take Profile Image With Camera Button');

beforeEach(() => {
  fakePreferences.seed({ session: 'session-1', userId: 7 });
  jest
    .spyOn(APIClient.prototype, 'dashboard')
    .mockResolvedValue(dashboardAnswer({ photo_url: 'https://example.test/robin.png' }));
  setUserPhoto = jest.spyOn(APIClient.prototype, 'setUserPhoto').mockResolvedValue(photoAnswer());
});

// Puts the real client methods back, so the spies of one test do not leak into the next.
afterEach(() => jest.restoreAllMocks());

describe('the photo compression size', () => {
  // The rows agree with dividing both sides by the smaller of width/720 and height/1080, but never
  // by less than 1. For 4000 × 3000 the ratios are about 5.56 and 2.78, so 2.78 gives 1440 × 1080.
  // For 1000 × 5000 the ratio 1.39 gives 720 × 3600, so one side may stay well above its bound.
  // 700 × 900 is not enlarged.
  it.each([
    [4000, 3000, 1440, 1080],
    [3000, 4000, 810, 1080],
    [700, 900, 700, 900],
    [720, 1080, 720, 1080],
    [1000, 5000, 720, 3600],
    [2000, 1080, 2000, 1080],
  ])('%i × %i is compressed at %i × %i', (width, height, toWidth, toHeight) => {
    expect(compressedSize({ width, height })).toEqual({ width: toWidth, height: toHeight });
  });

  // The name is the last path segment with percent escapes decoded, so %20 becomes a space. A
  // plain path without a scheme or an extension works too.
  it.each([
    ['file:///data/user/0/cache/ImagePicker/IMG_0001.HEIC', 'IMG_0001.HEIC'],
    ['file:///var/mobile/tmp/My%20Photo.png', 'My Photo.png'],
    ['/storage/emulated/0/DCIM/pic', 'pic'],
  ])('the upload of %s is named %s', (path, name) => {
    expect(baseName(path)).toBe(name);
  });
});

describe('ProfileEditPhoto', () => {
  it('shows the current photo; a save without a picture closes with true and uploads nothing', async () => {
    // The harness returns this list while the form is still open; it is read at the end, when the
    // closing value has been added.
    const results = await openProfileForm(RouteNames.profilePhoto);
    expect(screen.getByText('Edit Photo')).toBeTruthy();
    expect(photo().props.source).toEqual([
      expect.objectContaining({ uri: 'https://example.test/robin.png' }),
    ]);
    fireEvent.press(screen.getByTestId('setimagebutton'));
    await flush();
    expect(setUserPhoto).not.toHaveBeenCalled();
    expect(fakeImagePicker.compressed).toEqual([]);
    expect(fakeTelemetry.userProperties).toEqual([]);
    expect(results).toEqual([true]);
  });

  it('shows the last picture picked and uploads it compressed under its base name', async () => {
    // Both sources are prepared up front; the button pressed decides which entry is handed out.
    fakeImagePicker.next = {
      library: { uri: 'file:///cache/IMG_0001.HEIC', fileName: 'IMG_0001.HEIC' },
      camera: { uri: 'file:///cache/camera-42.jpg', fileName: 'camera-42.jpg' },
    };
    const results = await openProfileForm(RouteNames.profilePhoto);
    fireEvent.press(library());
    await flush();
    expect(photo().props.source).toEqual([expect.objectContaining({ uri: 'file:///cache/IMG_0001.HEIC' })]);
    fireEvent.press(camera());
    await flush();
    expect(fakeImagePicker.picks).toEqual(['library', 'camera']);
    expect(photo().props.source).toEqual([expect.objectContaining({ uri: 'file:///cache/camera-42.jpg' })]);
    fireEvent.press(screen.getByTestId('setimagebutton'));
    await flush();
    // Only the camera picture appears here: compression waits for the save, and the earlier
    // library pick is dropped without being processed.
    expect(fakeImagePicker.compressed).toEqual([
      { uri: 'file:///cache/camera-42.jpg', fileName: 'camera-42.jpg' },
    ]);
    expect(setUserPhoto).toHaveBeenCalledWith(fakeImagePicker.bytes, 'camera-42.jpg');
    expect(results).toEqual([true]);
  });

  // No picture is prepared in this test, so the picker comes back without one.
  it('a cancelled picker keeps the current photo', async () => {
    await openProfileForm(RouteNames.profilePhoto);
    fireEvent.press(camera());
    await flush();
    expect(photo().props.source).toEqual([
      expect.objectContaining({ uri: 'https://example.test/robin.png' }),
    ]);
  });

  it('a failed upload keeps the picture shown so it can be saved again', async () => {
    fakeImagePicker.next = { library: { uri: 'file:///cache/a.png', fileName: 'a.png' } };
    // Only the first upload is rejected; the second falls back to the successful answer set in
    // beforeEach.
    setUserPhoto.mockRejectedValueOnce(new APIError({ message: 'The photo must be at most 10 MB.' }));
    const results = await openProfileForm(RouteNames.profilePhoto);
    fireEvent.press(library());
    await flush();
    fireEvent.press(screen.getByTestId('setimagebutton'));
    await flush();
    expect(screen.getByText('The photo must be at most 10 MB.')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    await flush();
    expect(photo().props.source).toEqual([expect.objectContaining({ uri: 'file:///cache/a.png' })]);
    fireEvent.press(screen.getByTestId('setimagebutton'));
    await flush();
    // Two uploads but a single true: the failed save left the form open, and only the retry closed
    // it.
    expect(setUserPhoto).toHaveBeenCalledTimes(2);
    expect(results).toEqual([true]);
  });

  it('a chosen file that is not a picture is refused at once and the picture before it stays', async () => {
    fakeImagePicker.next = { camera: { uri: 'file:///cache/b.jpg', fileName: 'b.jpg' } };
    const results = await openProfileForm(RouteNames.profilePhoto);
    fireEvent.press(camera());
    await flush();
    // The camera picture is already held by the form, so replacing the fake's answer affects only
    // the library press that follows.
    fakeImagePicker.next = { library: new ImagePickerError(NOT_A_PICTURE_TEXT) };
    fireEvent.press(library());
    await flush();
    // The refusal shows before any save is pressed, which proves that it comes from the pick and
    // not from the upload.
    expect(screen.getByText(NOT_A_PICTURE_TEXT)).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    await flush();
    expect(photo().props.source).toEqual([expect.objectContaining({ uri: 'file:///cache/b.jpg' })]);
    fireEvent.press(screen.getByTestId('setimagebutton'));
    await flush();
    expect(setUserPhoto).toHaveBeenCalledWith(fakeImagePicker.bytes, 'b.jpg');
    expect(results).toEqual([true]);
  });

  it('a picture that cannot be prepared says so, sends nothing and reports no server error', async () => {
    fakeImagePicker.next = { library: { uri: 'file:///cache/c.png', fileName: 'c.png' } };
    // An Error in place of the bytes makes the preparation at save time fail, while the pick
    // itself still succeeds.
    fakeImagePicker.bytes = new Error('decode failed');
    const results = await openProfileForm(RouteNames.profilePhoto);
    fireEvent.press(library());
    await flush();
    fireEvent.press(screen.getByTestId('setimagebutton'));
    await flush();
    expect(screen.getByText(PHOTO_NOT_PREPARED_TEXT)).toBeTruthy();
    // queryByText returns null when nothing matches, whereas getByText would throw, so it suits a
    // check for absence.
    expect(screen.queryByText(/A server error has been encountered/)).toBeNull();
    expect(setUserPhoto).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('OK'));
    await flush();
    // The button reads SAVE again and the list is still empty, so the form stays open for another
    // try.
    expect(screen.getByTestId('setimagebutton')).toHaveTextContent('SAVE');
    expect(results).toEqual([]);
  });
});
