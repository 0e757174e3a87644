import { loadImage } from '@/common/http'

/** A picture on the phone itself (the cropper's answer): shown, but never sent as the avatar. */
export const isLocalPicture = (path: string): boolean => /^(blob:|file:|data:|capacitor:|content:)/.test(path)

/** Where an avatar value is shown from: web and local addresses as they are, a server path under the image prefix. */
export function avatarSrc(path: string, fallback: string): string {
  if (!path) return fallback
  return /^https?:/.test(path) || isLocalPicture(path) ? path : loadImage(path)
}

export interface ProfileForm {
  avatar: string
  bio: string
  nickname: string
}

/** How many of the form's fields differ from the user's. */
export const changedFields = (form: ProfileForm, user: ProfileForm): number =>
  (['avatar', 'bio', 'nickname'] as const).filter((k) => form[k] !== user[k]).length

/** The record to send: a local picture is never sent, so its place stays empty (the server keeps the avatar). */
export const profileToSend = (form: ProfileForm): ProfileForm => ({
  ...form,
  avatar: isLocalPicture(form.avatar) ? '' : form.avatar,
})
