import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { inject as injectProvided, type ProvidedContext } from 'vitest';
import { CON } from '../config/con';
import { signInAs } from '../testing';
import { testSqlAdapterProvider } from '../testing/sql-testing';
import { signInOnStandIn as signIn, useStandIn } from '../testing/identity-stand-in';
import { AttachmentProvider, SCHOOL_LOGO_KEY } from './attachment.service';
import type { ItemAttachment } from './attachment.model';
import { AwsUtil, CognitoUtil } from './cognito.service';
import { bearerTokenInterceptor } from './http.service';
import { INLINE_JPEG_PREFIX, ObjectKey } from './object-storage';
import type { SessionRole } from './session.model';
import { UserDetailsProvider } from './user-details.service';
import { isParentRecord } from './user-details.model';
import { WallProvider } from './wall.service';

// The run's full stand-in, seeded: its storage lets no user of the app list, so a missing
// object is refused (403) rather than reported missing (404).
const stack = injectProvided('shortLived') as ProvidedContext['shortLived'] & { backend: string };

const PASSWORDS: Record<SessionRole, string> = { parent: 'Parent@123', teacher: 'Teacher@123', guard: 'Guard@123', admin: 'Admin@123' };

async function signedIn(role: SessionRole): Promise<void> {
  const session = signInAs(role);
  const tokens = await signIn(TestBed.inject(CognitoUtil), session.getUsername()!, PASSWORDS[role]);
  TestBed.inject(AwsUtil).addCognitoCredentials(tokens.getIdToken().getJwtToken());
}

describe('objects missing from a storage that nobody of the app may list', () => {
  useStandIn({ identityProvider: stack.identityProvider, identityPool: stack.identityPool, storage: stack.storage, backend: stack.backend });

  beforeEach(() => {
    localStorage.clear();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideHttpClient(withInterceptors([bearerTokenInterceptor])), testSqlAdapterProvider()],
    });
  });
  afterEach(() => vi.restoreAllMocks());

  it('a picture the profile names but storage lacks shows the default picture; the stored ones show', { timeout: 30_000 }, async () => {
    await signedIn('parent');
    const details = TestBed.inject(UserDetailsProvider);
    await details.fetchAndInsertProfileDetailsToDB();
    const record = details.profile_data;
    if (!isParentRecord(record)) throw new Error('no parent record');
    // Storage holds the child's and the father's pictures; the back-end's value is only tested
    // for being empty, so a named mother's picture is asked for and found missing.
    record.family.editable.motherProfilePic = 'named, but never stored';
    await details.getProfilePictureInBase64();

    const PNG = INLINE_JPEG_PREFIX + 'iVBORw0KGgo';
    expect(record.personal.editable.profilePicture?.startsWith(PNG)).toBe(true);
    expect(record.personal.editable.showDefaultProfilePic).toBe(false);
    expect(record.family.editable.fatherProfilePic?.startsWith(PNG)).toBe(true);
    expect(record.family.editable.showDefaultProfilePicForFather).toBe(false);
    expect(record.family.editable.motherProfilePic).toBe(TestBed.inject(CON).URLS.DEFAULT_USER_PROFILE_PICTURE);
    expect(record.family.editable.showDefaultProfilePicForMother).toBe(true);
  });

  it('without a picture of one’s own the wall has no own avatar; a missing visitor’s photo shows the error picture', { timeout: 30_000 }, async () => {
    await signedIn('guard');
    const attachments = TestBed.inject(AttachmentProvider);
    const own = ObjectKey.profilePicture('SCH001', 'guard1');
    await expect(attachments.getObjectFromS3(own)).rejects.toBeDefined();
    await expect(attachments.getSignedURL(own)).rejects.toBeDefined();
    const wall = TestBed.inject(WallProvider);
    await wall.getSignedUrlForProfilePicture();
    expect(wall.signedProfilePicture).toBeUndefined();

    // The seeded visitor's photo opens; one of a visitor who has none is the download error.
    const stored: ItemAttachment = { name: 'VIS001', url: ObjectKey.visitorPhoto('SCH001', 'CMP001', 'VIS001') };
    const missing: ItemAttachment = { name: 'VIS003', url: ObjectKey.visitorPhoto('SCH001', 'CMP002', 'VIS003') };
    const { media } = await attachments.downloadImageAttachments(stored, { attachments: [stored, missing] });
    expect(media).toHaveLength(2);
    expect(stored).toMatchObject({ signed: true, type: 'image' });
    expect(missing).toMatchObject({ signed: false, downloadErrorImageurl: TestBed.inject(CON).URLS.IMAGE_ATTACHMENT_DOWNLOAD_FAIL });

    // The school's logo is there for every member.
    await attachments.fetchSchoolLogoFromS3();
    expect(localStorage.getItem(SCHOOL_LOGO_KEY)?.startsWith(INLINE_JPEG_PREFIX + 'iVBORw0KGgo')).toBe(true);
  });
});
