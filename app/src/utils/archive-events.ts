// The avatar cropper answers the archive forms with this app-wide event and the cropped picture's path.
declare module '@/kit/events' {
  interface AppEvents {
    uAvatarCropper: string
  }
}

export const AVATAR_CROPPER_EVENT = 'uAvatarCropper'
