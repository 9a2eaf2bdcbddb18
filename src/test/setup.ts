import { configure } from '@testing-library/dom'

// A screen waits for code it loads on demand (the encryption library, a panel's chunk); on a
// busy machine that takes longer than the library's default second, which is no fault.
configure({ asyncUtilTimeout: 5000 })
