/*
 * Checks the price, discount label and address wording of a product, with numbers and text both
 * accepted as input.
 */
import { expect, test } from 'vitest'
import { addressLabel, discountLabel, isDiscounted, shownPrice } from './products'

test.each([
  [{ isDis: 1, discountPrice: 102, productPrice: 120 }, true, 102],
  [{ isDis: '1', discountPrice: '102', productPrice: '120' }, true, '102'],
  [{ isDis: 0, discountPrice: 0, productPrice: 399 }, false, 399],
  [{ productPrice: 19.9 }, false, 19.9],
])('product %j: discounted %s, price shown %j', (p, discounted, price) => {
  expect(isDiscounted(p)).toBe(discounted)
  expect(shownPrice(p)).toBe(price)
})

// 0.772727 * 1000 rounds to 773, and 773 / 100 gives 7.73; 'x' becomes NaN and so an empty label.
test.each([
  [0.85, '8.5折'],
  [0.772727, '7.73折'],
  [1, '10折'],
  ['x', ''],
])('discount %j reads %s', (discount, label) => {
  expect(discountLabel(discount)).toBe(label)
})

test.each([
  ['1001', '上门地址'],
  ['2002', '收货地址'],
  [undefined, '收货地址'],
])('product type %j: the address is the %s', (typeCd, label) => {
  expect(addressLabel(typeCd)).toBe(label)
})
