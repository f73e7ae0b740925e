/** The merchants' stores that products can belong to. */
import { reactive } from 'vue'
import type { StoreFields, StoreRow } from '../../api/contract'
import type { Console } from '../../core/console'
import { pagedTable, uploadPicture } from '../../core/actions'
import { firstProblem, requiredProblem } from '../../core/forms'
import { recordEditor } from '../../core/records'

/** A coordinate typed in the form: empty for none. */
function coordinateProblem(text: string, label: string, limit: number): string {
  // Blank passes before the number check, so leaving a coordinate out is allowed.
  if (text.trim() === '') return ''
  const n = Number(text)
  // `Number` turns text such as "12a" into NaN and `isFinite` refuses it. The limit itself is
  // allowed: for latitude "-90" passes and "90.1" does not.
  return Number.isFinite(n) && Math.abs(n) <= limit ? '' : `${label}须为-${limit}到${limit}之间的数字`
}
/**
 * Blank has to be caught first, because `Number('')` is 0 and would save a real position on the
 * equator or the prime meridian.
 */
const coordinate = (text: string) => (text.trim() === '' ? null : Number(text))

/**
 * Coordinates are held as text while typed, so that an empty input stays distinct from 0.
 */
type Form = Omit<StoreFields, 'latitude' | 'longitude'> & { latitude: string; longitude: string }

export function storesPage(ctx: Console) {
  const filters = reactive({ keyword: '' })
  const table = pagedTable(ctx, 'storeList', filters)
  const fields = (f: Form): StoreFields => ({ ...f, name: f.name.trim(), latitude: coordinate(f.latitude), longitude: coordinate(f.longitude) })
  const editor = recordEditor<StoreRow, Form>(ctx, {
    noun: '门店',
    blank: () => ({ name: '', image: '', shop_bg: '', detailed_address: '', latitude: '', longitude: '', phone: '', introduction: '', is_show: 1 }),
    // The id is dropped so that it does not travel in the body through `fields`. A null coordinate
    // becomes '' because the text "null" would fail `coordinateProblem`.
    fromRow: ({ id: _id, latitude, longitude, ...rest }) => ({ ...rest, latitude: latitude === null ? '' : String(latitude), longitude: longitude === null ? '' : String(longitude) }),
    problem: (f) => firstProblem(requiredProblem(f.name, '门店名称'), coordinateProblem(f.latitude, '纬度', 90), coordinateProblem(f.longitude, '经度', 180)),
    create: (f) => ctx.client.call('storeCreate', fields(f)),
    update: (row, f) => ctx.client.call('storeUpdate', fields(f), { id: row.id }),
    saved: table.load,
  })
  return { ...table, editor, upload: (file: File) => uploadPicture(ctx, file) }
}
