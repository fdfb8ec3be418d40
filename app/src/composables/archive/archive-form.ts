// The archive editor (pages/my/file) and the first-own-archive form (pages/my/new_file) share one form: its
// places part and its save part over one state. The pages draw; everything they do goes through here.
import { useArchivePlaces, type PlacePickers } from './archive-places'
import { useArchiveSave } from './archive-save'
import { createArchiveFormState, type FormKind } from './archive-form-state'

export {
  APP_ICON,
  AVATAR_CROPPER,
  DEFAULT_BIRTH_TIME,
  birthFromPick,
  placeFromPick,
  takesProposedCover,
  type FormKind,
  type NatalChip,
  type PlaceHost,
} from './archive-form-state'

/** `pickers` are the page's two place pickers (template refs); the form shows a loaded archive's places in them. */
export function useArchiveForm(kind: FormKind, pickers?: PlacePickers) {
  const s = createArchiveFormState()
  // The save part reads the places part; the places part asks for the natal chips after a new birth place.
  let getSign = () => undefined as unknown
  const places = useArchivePlaces(s, kind, pickers, () => void getSign())
  const save = useArchiveSave(s, kind, places)
  getSign = save.getSign
  return { s, ...places, ...save }
}
