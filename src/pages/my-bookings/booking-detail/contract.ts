// The rental contract's fixed blocks, in English. Markup: bold runs and line breaks only.

export interface ContractBlocks {
  /**
   * Ends in the middle of a sentence, after 'THE CONDITIONS OF THIS CONTRACT,'. The sentence goes
   * on in `tempOne`, not in `content_two`, so the two must be edited together.
   */
  content_one: string;
  /**
   * The data protection notice, complete in itself.
   */
  content_two: string;
  /**
   * The second half of the lessee's declaration begun in `content_one`; it starts with the verb
   * 'HOLDS' and makes no sense alone.
   */
  tempOne: string;
  /**
   * Opens the numbered conditions and breaks off inside clause 1, at 'used to tow,'. From here to
   * `tempFive` the page's `fullBlocks` lists the blocks in reading order; another order would tear
   * the clauses apart.
   */
  content_three: string;
  /**
   * Finishes clause 1, holds 2 and 3, and stops inside clause 4 after 'paid at delivery;'.
   */
  tempTwo: string;
  /**
   * Finishes clause 4 and stops inside clause 5 after 'as the law requires;'.
   */
  tempThree: string;
  /**
   * Finishes clause 5 and holds 6 to 11. Its opening words refer to the damage limit stated in the
   * form, which is the DAMAGE LIMIT cell of the vehicle grid.
   */
  tempFour: string;
  /**
   * Carries no text, only three line breaks that leave room after the last clause.
   */
  tempFive: string;
}

/**
 * The clause numbers are typed into the text, so adding or removing a clause means renumbering
 * those after it, across blocks. Where a block is cut, the next one takes up the sentence: 'paid
 * at delivery;' at the end of `tempTwo` is followed by 'fuel, fines, tolls' in `tempThree`. The
 * newlines and indents inside the backticks belong to the strings, but HTML normally shows them as
 * single spaces; a visible break needs a `br`.
 */
export const CONTRACT: ContractBlocks = {
  content_one: `The rent covers the period stated in this form; every day begun beyond it is charged as a full day.
    Helmets are supplied on request and must be worn by the driver and every passenger; no more passengers than the
    vehicle is registered for may be carried. In case of theft the lessee reports it at once to the police and to
    QUESTRAVO. The vehicle is returned at the time and place agreed; a late or elsewhere return is charged. The
    vehicle may not be driven on beaches, in the sea or in races and competitions of any kind.<br><br>
    <b style="font-weight:600">THE LESSEE DECLARES THAT HE OR SHE HAS READ AND ACCEPTS THE CONDITIONS OF THIS CONTRACT,</b>`,
  content_two: `Data protection: the personal data given in this form are kept in a file held by DORANTIX for the
    management of the rental, the invoicing, the collection of payments and the handling of claims and fines. The
    customer consents to their transfer to insurers, authorities and collection agents where the rental requires
    it, and may exercise the rights of access, rectification, opposition and cancellation by writing to DORANTIX
    at the address of the rental office.`,
  tempOne: `<b style="font-weight:600">HOLDS A LICENCE VALID TO DRIVE THIS VEHICLE, ANSWERS FOR ITS LOSS, THEFT AND
    DAMAGE WHILE IT IS IN HIS OR HER CARE, AUTHORISES QUESTRAVO TO CHARGE THE AMOUNTS DUE TO THE CARD GIVEN, AND PAYS
    FOR HELMETS LOST OR DAMAGED.</b>`,
  content_three: `<b style="font-weight:600">RENTAL CONTRACT.</b> QUESTRAVO rents the vehicle described above to the
    customer whose data and signature this form carries, on the terms that follow.<br>
    <b style="font-weight:600">1. Use of the vehicle.</b> The vehicle is driven only by the lessee, on public roads,
    with due care and within the law; it may not be sublet, used to carry goods for hire, towed or used to tow,`,
  tempTwo: `nor driven under the influence of alcohol or drugs.<br>
    <b style="font-weight:600">2. State and identification.</b> The lessee receives the vehicle in good order, with
    its documents and the fuel level stated, and returns it in the same state; any damage found at delivery is noted
    in this form.<br>
    <b style="font-weight:600">3. Price, deposit and extension.</b> The price is that of the rate in force for the
    period agreed; a deposit is held until the vehicle is returned; an extension must be agreed with QUESTRAVO
    before the period ends.<br>
    <b style="font-weight:600">4. Payments.</b> The rent and the deposit are paid at delivery;`,
  tempThree: `fuel, fines, tolls, parking and the costs of recovering the vehicle are paid by the lessee, who
    authorises QUESTRAVO to charge them once known.<br>
    <b style="font-weight:600">5. Insurance.</b> The vehicle is insured against third-party liability as the law
    requires;`,
  tempFour: `damage to the vehicle itself, its theft and the injuries of the driver are not covered beyond the
    damage limit stated in this form.<br>
    <b style="font-weight:600">6. Theft.</b> The lessee keeps the keys and the documents and locks the vehicle;
    a theft without the keys being handed over is charged in full.<br>
    <b style="font-weight:600">7. Maintenance and repairs.</b> No repair may be made without the consent of
    QUESTRAVO, who pays for the repairs due to normal wear.<br>
    <b style="font-weight:600">8. Oil and fuel.</b> The lessee checks the oil and pays for the fuel used.<br>
    <b style="font-weight:600">9. Liability.</b> QUESTRAVO does not answer for goods left in the vehicle nor for
    delays caused by breakdowns.<br>
    <b style="font-weight:600">10. Validity.</b> This contract is valid from the pickup date to the return of the
    vehicle.<br>
    <b style="font-weight:600">11. Applicable law.</b> This contract is governed by the law of the place of rental,
    whose courts decide any dispute.`,
  tempFive: `<br><br><br>`,
};
