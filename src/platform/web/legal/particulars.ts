// The particulars the agreement and the privacy policy name. Plain values only: the
// stand-in server reads these texts too.
export const PARTICULARS = {
  /** The product as the user agreement names it. */
  agreementProduct: '翠砚智能考试平台',
  /** The product as the privacy policy names it. */
  privacyProduct: '翠砚智能考试平台软件',
  company: '青岚翠砚教育科技有限公司',
  companyShort: '翠砚教育',
  /** Where the agreement is signed and whose court hears disputes. */
  district: '青岚市翠湖区',
  address: '青岚市翠湖区书院路88号翠砚大厦6层',
  phone: '400-000-0000',
  email: 'service@cuiyan-edu.example',
  website: 'www.cuiyan-edu.example',
} as const
