import type { BookNumber } from '../../content/isbn';
import type { ProductCode } from '../../content/product_code';
import { Util } from '../../services/util';
import { Card, CardButton, Field } from './content_card_parts';

export function ProductCard({ product }: { product: ProductCode }) {
  return (
    <Card
      kind="product"
      title="商品条码"
      actions={<CardButton label="复制条码" onClick={() => Util.copy(product.digits)} />}
    >
      <Field label="条码" value={product.grouped} />
      <Field label="码制" value={product.symbology} />
      <Field label="国家或地区" value={product.place} />
      <Field label="附加码" value={product.addOn} />
    </Card>
  );
}

export function IsbnCard({ book }: { book: BookNumber }) {
  return (
    <Card
      kind="isbn"
      title="图书 ISBN"
      actions={<CardButton label="复制ISBN" onClick={() => Util.copy(book.isbn13)} />}
    >
      <Field label="ISBN-13" value={book.isbn13} />
      <Field label="ISBN-10" value={book.isbn10} />
      <Field label="出版地区" value={book.group} />
    </Card>
  );
}
